// The faults a driver's action meets on its way to the service, applied to one request path.
import type { Page, Request, Route } from "@playwright/test";
import type { FaultProxy } from "./fault-proxy";
import type { FaultTally } from "./faulty-network";

/** The API client's own attempts at one request: the first and three retries. */
export const attempts = 4;

/** How the driver's action must end while the fault is on. */
export type Outcome = "success" | "notice" | "either";

export interface ActionFault {
  readonly name: string;
  readonly outcome: Outcome;
  /**
   * What it held may reach the service after the app gave up and asked where it stands, so
   * the driver's next try may be what shows the action taken.
   */
  readonly landsLate?: boolean;
  /** Puts the fault on the action's requests (`path`, a glob) before the driver acts. */
  apply(page: Page, network: FaultProxy, path: string, faults: FaultTally): Promise<void>;
  /** Runs the page's clock after the tap, until `settled` says the action has ended one way. */
  wait(page: Page, network: FaultProxy, settled: () => Promise<boolean>): Promise<void>;
  /** Takes the fault off. */
  clear(page: Page, network: FaultProxy, path: string): Promise<void>;
}

const unavailable = { status: 503, contentType: "text/html", body: "<h1>Service Unavailable</h1>" };

/** Answers the first `count` requests to `path` with 503, having let the service act first or not. */
async function burst(page: Page, path: string, count: number, afterActing: boolean) {
  let left = count;
  await page.route(path, async (route: Route) => {
    if (left <= 0) return route.fallback();
    left -= 1;
    try {
      if (afterActing) await (await route.fetch()).body();
      await route.fulfill(unavailable);
    } catch {
      // The page gave the request up meanwhile (its time-out runs on the page's clock).
    }
  });
}

const inFlight = new WeakMap<Page, Set<Request>>();

/** Follows the page's API requests, so that its clock can wait for their answers. */
export function watchRequests(page: Page): void {
  const open = new Set<Request>();
  inFlight.set(page, open);
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith("/v1/")) open.add(request);
  });
  page.on("requestfinished", (request) => open.delete(request));
  page.on("requestfailed", (request) => open.delete(request));
}

/** Waits (on the real clock, at most 2 s) for the answers to the page's API requests on their way. */
export async function answersIn(page: Page): Promise<void> {
  for (let waited = 0; (inFlight.get(page)?.size ?? 0) > 0 && waited < 2_000; waited += 20) {
    await page.waitForTimeout(20);
  }
}

/**
 * Runs the page's clock in steps until `settled`, for at most `ms`. Unless the network is
 * held on purpose, each step first waits (on the real clock) for the answers on their way,
 * so that the page's clock, far faster, cannot time out a request that is only slow.
 */
export async function runUntil(
  page: Page,
  settled: () => Promise<boolean>,
  ms: number,
  options: { step?: number; held?: boolean } = {},
): Promise<void> {
  const step = options.step ?? 500;
  for (let ran = 0; ran < ms; ran += step) {
    if (await settled()) return;
    if (!options.held) await answersIn(page);
    await page.clock.runFor(step);
  }
}

// The retries' back-off is at most 0.4 + 0.8 + 1.6 s; each stalled attempt waits out 10 s.
const backoffMs = 3_000;
const stalledBudgetMs = attempts * 10_000 + backoffMs + 2_000;

const unroute = (page: Page, _network: FaultProxy, path: string) => page.unroute(path);

export const actionFaults: ActionFault[] = [
  {
    name: "two 503s from page.route, then through",
    outcome: "success",
    apply: async (page, _network, path, faults) => {
      await burst(page, path, 2, false);
      faults.count("bursts503");
    },
    wait: (page, _network, settled) => runUntil(page, settled, backoffMs + 2_000),
    clear: unroute,
  },
  {
    name: "503s from page.route past every retry",
    outcome: "notice",
    apply: async (page, _network, path, faults) => {
      await burst(page, path, attempts, false);
      faults.count("bursts503");
    },
    wait: (page, _network, settled) => runUntil(page, settled, backoffMs + 2_000),
    clear: unroute,
  },
  {
    name: "503s from page.route past every retry, each after the service acted",
    outcome: "either",
    apply: async (page, _network, path, faults) => {
      await burst(page, path, attempts, true);
      faults.count("bursts503");
    },
    wait: (page, _network, settled) => runUntil(page, settled, backoffMs + 2_000),
    clear: unroute,
  },
  {
    name: "a stall of the proxy shorter than the time-out",
    outcome: "success",
    apply: async (_page, network) => network.stall(),
    wait: async (page, network, settled) => {
      await runUntil(page, async () => false, 6_000, { held: true });
      network.resume();
      await runUntil(page, settled, 2_000);
    },
    clear: async (_page, network) => network.heal(),
  },
  {
    name: "a stall of the proxy past every retry",
    outcome: "either",
    landsLate: true,
    apply: async (_page, network) => network.stall(),
    wait: (page, _network, settled) =>
      runUntil(page, settled, stalledBudgetMs, { step: 2_000, held: true }),
    clear: async (_page, network) => network.heal(),
  },
];
