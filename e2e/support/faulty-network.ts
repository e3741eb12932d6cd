// Journeys whose page reaches the service only through a fault proxy, socket and API alike.
import { type FaultProxy, startFaultProxy } from "./fault-proxy";
import { actionPrefix, type Tally, tallyDirVariable, writeTally } from "./fault-tally";
import { test as base } from "./fixtures";

export interface FaultTally {
  /** Adds `n` to the figure `name` (bursts of 503, cuts of the socket...). */
  count(name: string, n?: number): void;
  /** Runs the check that a trip state shows; one that does not is counted as lost. */
  state(check: () => Promise<void>): Promise<void>;
  /**
   * An action the driver took while the network failed, kept on the phone: counted as lost
   * until `delivered` has seen the service take it.
   */
  offline(delivered: () => Promise<void>): Promise<void>;
  /** Actions the service applied more than once, as its versions tell. */
  appliedTwice(n: number): void;
}

interface NetworkFixtures {
  /** The proxy between this test's page and the service. */
  network: FaultProxy;
  /** The faults this test injected besides the proxy's own counters. */
  faults: FaultTally;
}

export const test = base.extend<NetworkFixtures>({
  network: async ({ serviceOrigin }, use) => {
    const proxy = await startFaultProxy(serviceOrigin);
    try {
      await use(proxy);
    } finally {
      await proxy.close();
    }
  },
  pageOrigin: async ({ network }, use) => use(network.origin),
  faults: [
    async ({ network }, use, testInfo) => {
      const own: Tally = { tripStatesChecked: 0, tripStatesLost: 0 };
      const actions: Tally = { offline: 0, delivered: 0, lost: 0, appliedTwice: 0 };
      const count = (name: string, n = 1) => {
        own[name] = (own[name] ?? 0) + n;
      };
      await use({
        count,
        async state(check) {
          count("tripStatesChecked");
          count("tripStatesLost");
          await check();
          count("tripStatesLost", -1);
        },
        async offline(delivered) {
          actions.offline = (actions.offline ?? 0) + 1;
          actions.lost = (actions.lost ?? 0) + 1;
          await delivered();
          actions.lost -= 1;
          actions.delivered = (actions.delivered ?? 0) + 1;
        },
        appliedTwice(n) {
          actions.appliedTwice = (actions.appliedTwice ?? 0) + Math.max(0, n);
        },
      });
      const dir = process.env[tallyDirVariable];
      if (dir === undefined) return;
      const { resets, stalls, cuts, stalledConnections } = network.counters;
      writeTally(dir, `${testInfo.testId}-${testInfo.retry}`, {
        resets,
        stalls,
        stalledConnections,
        oneWayCuts: cuts,
        ...own,
        ...Object.fromEntries(
          Object.entries(actions).map(([key, value]) => [`${actionPrefix}${key}`, value]),
        ),
      });
    },
    { auto: true },
  ],
});

export { expect } from "./fixtures";
