// A ride service of the test's own, behind the test's fault proxy: its clock is the test's to
// move, its settings the test's to choose, and no other journey shares either.
import { test as base } from "./faulty-network";
import { startService, stop } from "./service";

interface OwnServiceOptions {
  /** Environment variables for the service, over the journeys' defaults. */
  serviceSettings: Readonly<Record<string, string>>;
}

export const test = base.extend<OwnServiceOptions>({
  serviceSettings: [{}, { option: true }],
  serviceOrigin: async ({ serviceSettings }, use) => {
    const { child, origin } = await startService({
      // The page's clock runs ahead of real time: its positions come faster than a phone's would.
      KOVA_PUBLISH_LIMIT: "1000/10",
      ...serviceSettings,
    });
    try {
      await use(origin);
    } finally {
      await stop(child);
    }
  },
});

export { expect } from "./fixtures";
