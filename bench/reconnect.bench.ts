// M8: the socket cut (reset by a loopback fault proxy while an offer's frame was on its way) ->
// the missed offer painted, against a fresh connect (the app opening its socket the moment the
// phone's network is back, an offer made meanwhile waiting) -> that offer painted. Both in the
// same warm page on the phone profile, two pairs in mirrored order, a fresh page each round
// (target ≤ 1.2).
import type { Browser, Page } from "@playwright/test";
import { devOffer } from "../e2e/support/dev-api.ts";
import { signInDriver } from "../e2e/support/driver-session.ts";
import { type FaultProxy, startFaultProxy } from "../e2e/support/fault-proxy.ts";
import { driverPost } from "./day/driver-api.ts";
import {
  type DriverPage,
  live,
  liveText,
  nextPhone,
  openDriverPage,
  phoneNetwork,
} from "./day/driver-page.ts";
import { installReconnectProbes, type ReconnectProbes } from "./day/reconnect-probes.ts";
import { runDriverBench } from "./support/driver-bench.ts";
import { formatSummary, ROUNDS, report, summarize } from "./support/rounds.ts";

const rounds = Number(process.env.KOVA_BENCH_ROUNDS ?? ROUNDS);
const here = { lat: 23.7925, lng: 90.4078 };
const offerFields = { expiresInSeconds: 300 };
// Long enough for the service to have sent the offer's frame, which the proxy then holds.
const frameSentMs = 200;

interface Measured {
  /** The new socket constructed -> the offer's card painted, ms. */
  readonly fresh: number;
  /** The proxy's reset -> the missed offer's card painted, ms. */
  readonly cut: number;
  /** The proxy's reset -> the page's socket reporting its close, ms. */
  readonly noticed: number;
  /** The close -> the next socket constructed: the app's own wait, ms. */
  readonly waited: number;
}

const read = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { kovaReconnect: ReconnectProbes }).kovaReconnect.read(),
  );

/** Waits in the page for the probe's own word: no polling inside a measured window. */
async function until(page: Page, key: "closes" | "paints", count: number): Promise<void> {
  await page.evaluate(
    ([key, count]) =>
      (window as unknown as { kovaReconnect: ReconnectProbes }).kovaReconnect.until(key, count),
    [key, count] as const,
  );
}

const epochNow = () => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Declines the card on screen and waits until the driver is waiting again. A pane on its way
 * out stays a moment beside the one coming in: only the live one counts.
 */
async function decline(page: Page): Promise<void> {
  await live(page, ".offer-card").getByRole("button", { name: "Decline" }).click();
  await liveText(page, "Finding trips").waitFor();
  await page.locator(".offer-card").waitFor({ state: "detached" });
  // Past the map's fresh camera and its tiles: the next measure starts from a quiet page.
  await page.waitForTimeout(3_000);
}

/** The network gone and back: the app closes its socket, then opens one at once. */
async function freshConnect(driver: DriverPage, origin: string, phone: string): Promise<number> {
  const { page, cdp } = driver;
  const before = await read(page);
  await phoneNetwork(cdp, false);
  await until(page, "closes", before.closes.length);
  await devOffer(origin, phone, offerFields);
  await pause(frameSentMs);
  const painted = until(page, "paints", before.paints.length);
  // The wait is in place in the page (calls run in order) before the window opens.
  await page.evaluate(() => undefined);
  await phoneNetwork(cdp, true);
  await painted;
  const after = await read(page);
  const paint = after.paints[before.paints.length] as number;
  return paint - (after.sockets.at(-1) as number);
}

/** The socket reset with an offer's frame on its way: the app must notice, reconnect, replay. */
async function cutSocket(
  driver: DriverPage,
  proxy: FaultProxy,
  origin: string,
  phone: string,
): Promise<Pick<Measured, "cut" | "noticed" | "waited">> {
  const { page } = driver;
  const before = await read(page);
  proxy.cut("down");
  await devOffer(origin, phone, offerFields);
  await pause(frameSentMs);
  const painted = until(page, "paints", before.paints.length);
  await page.evaluate(() => undefined);
  const cutAt = epochNow();
  if (proxy.reset("websocket") !== 1) throw new Error("Expected one open socket to cut");
  proxy.restore("down");
  await painted;
  const after = await read(page);
  const epoch = (at: number) => after.timeOrigin + at;
  const closed = after.closes.at(-1) as number;
  return {
    cut: epoch(after.paints[before.paints.length] as number) - cutAt,
    noticed: epoch(closed) - cutAt,
    waited: (after.sockets.at(-1) as number) - closed,
  };
}

async function round(
  browser: Browser,
  origin: string,
  seedScript: string,
  cutFirst: boolean,
): Promise<Measured[]> {
  const proxy = await startFaultProxy(origin);
  const phone = nextPhone();
  const session = await signInDriver(origin, phone);
  await driverPost(origin, session, "/v1/drivers/me/online", here);
  const driver = await openDriverPage(browser, {
    origin,
    appOrigin: proxy.origin,
    seedScript,
    session,
    throttled: true,
    initScripts: [installReconnectProbes],
    ready: "Finding trips",
  });
  try {
    const { page } = driver;
    // A first offer, declined, so that both measured ones find the card's code loaded.
    await devOffer(origin, phone, offerFields);
    await live(page, ".offer-card").waitFor();
    await decline(page);
    // Two pairs, mirrored (ABBA), so that neither kind always comes first.
    const fresh: number[] = [];
    const cuts: Pick<Measured, "cut" | "noticed" | "waited">[] = [];
    const order = cutFirst ? ["cut", "fresh", "fresh", "cut"] : ["fresh", "cut", "cut", "fresh"];
    for (const which of order) {
      if (which === "cut") cuts.push(await cutSocket(driver, proxy, origin, phone));
      else fresh.push(await freshConnect(driver, origin, phone));
      await decline(page);
    }
    return cuts.map((cut, i) => ({ fresh: fresh[i] as number, ...cut }));
  } finally {
    await driver.close();
    await proxy.close();
  }
}

runDriverBench(async ({ browser, seedScript, service }) => {
  const origin = await service();
  await round(browser, origin, seedScript, true);
  const runs: Measured[] = [];
  for (let i = 0; i < rounds; i++) {
    runs.push(...(await round(browser, origin, seedScript, i % 2 === 0)));
  }
  const ms = (key: keyof Measured) => formatSummary(summarize(runs.map((r) => r[key])), 0, " ms");
  console.log(
    `Offer painted on the phone profile, median (min–max) of ${runs.length} pairs in ${rounds} pages:`,
  );
  console.log(`  fresh connect -> the offer painted: ${ms("fresh")}`);
  console.log(`  socket cut -> missed offer painted: ${ms("cut")}`);
  console.log(`    of which the cut noticed ${ms("noticed")}, the app's wait ${ms("waited")}`);
  report(
    "M8 socket cut -> missed offer ÷ fresh connect -> offer",
    summarize(runs.map((r) => r.cut / r.fresh)),
    { atMost: 1.2 },
  );
});
