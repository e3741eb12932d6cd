import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../../e2e/support/chromium.ts";
import { buildSeedScript } from "../../e2e/support/driver-session.ts";
import { buildDriverApp, startService, stop } from "../../e2e/support/service.ts";

export interface DriverBench {
  readonly browser: Browser;
  /** Stores a signed-in session in a page before the app runs. */
  readonly seedScript: string;
  /** Starts a ride service (serving the built app) with `settings`; resolves with its origin. */
  service(settings?: Readonly<Record<string, string>>): Promise<string>;
}

/** The page's clock runs each drive in a moment: the service must take all its positions. */
export const drivenFast = { KOVA_PUBLISH_LIMIT: "100000/1" } as const;

/**
 * Builds the app and runs `measure` with a browser and the services it starts, then takes
 * them all down; a failure is printed and the process exits with 1.
 */
export function runDriverBench(
  measure: (bench: DriverBench) => Promise<void>,
  options: { readonly browserArgs?: readonly string[] } = {},
): void {
  const run = async () => {
    buildDriverApp();
    const scratch = await mkdtemp(join(tmpdir(), "kova-bench-"));
    const children: Awaited<ReturnType<typeof startService>>["child"][] = [];
    let browser: Browser | undefined;
    try {
      const seedScript = readFileSync(await buildSeedScript(scratch), "utf8");
      const args = [...chromiumArgs, ...(options.browserArgs ?? [])];
      browser = await chromium.launch({ executablePath: chromiumPath(), args });
      await measure({
        browser,
        seedScript,
        service: async (settings) => {
          const { child, origin } = await startService(settings);
          children.push(child);
          return origin;
        },
      });
    } finally {
      await browser?.close();
      for (const child of children) await stop(child);
      await rm(scratch, { recursive: true, force: true });
    }
  };
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
