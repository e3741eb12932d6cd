// Bytes on the wire between the app and the service, as a loopback proxy between them counts
// them (request and response heads, bodies, socket frames; plain HTTP, so without TLS):
// - per hour online and idle: a real window of the app waiting for offers, scaled to the hour,
//   plus the access token's renewal cycle (the service ends the socket when the token runs out,
//   every 15 minutes: a renewal and a new socket), measured once and counted four times;
// - per trip, each a whole trip through the screens (the page's clock runs the drives), tiles
//   excluded, then included with the tile cache warm: the tiles the map still fetched.
// The idle page and the trips run side by side, each with its own service and proxy.
import { statSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { signInDriver } from "../e2e/support/driver-session.ts";
import { startFaultProxy } from "../e2e/support/fault-proxy.ts";
import { goOnline, nextPhone, openDriverPage } from "./day/driver-page.ts";
import { driveTrip } from "./day/trips.ts";
import { markBytes, size, total, type WireBytes } from "./day/wire-bytes.ts";
import { drivenFast, runDriverBench } from "./support/driver-bench.ts";
import { formatSummary, summarize } from "./support/rounds.ts";

// A whole period of the zone configuration's refresh (5 min) by default; shorter for a trial.
const windowSeconds = Number(process.env.KOVA_BENCH_SECONDS ?? 300);
const warmUpTrips = 4;
const measuredTrips = Number(process.env.KOVA_BENCH_ROUNDS ?? 9);
const tokenMinutes = 15;
// The local image that answers every tile request; a real tile weighs more.
const tileBytes = statSync(join(import.meta.dirname, "../e2e/support/tile.png")).size;
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function advanceServiceClock(origin: string, seconds: number): Promise<void> {
  const answer = await fetch(`${origin}/dev/clock`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ advanceSeconds: seconds }),
  });
  if (!answer.ok) throw new Error(`POST /dev/clock: ${answer.status} ${await answer.text()}`);
}

interface Idle {
  readonly window: WireBytes;
  readonly renewal: WireBytes;
}

/** Online and waiting in real time; then one token renewal cycle on the service's clock. */
async function idle(browser: Browser, origin: string, seedScript: string): Promise<Idle> {
  const proxy = await startFaultProxy(origin);
  const phone = nextPhone();
  const driver = await openDriverPage(browser, {
    origin,
    appOrigin: proxy.origin,
    seedScript,
    session: await signInDriver(origin, phone),
    throttled: false,
  });
  try {
    await goOnline(driver.page);
    // Past going online and the map's first tiles: what follows is the waiting alone.
    await pause(10_000);
    const sinceWindow = markBytes(proxy);
    await pause(windowSeconds * 1000);
    const window = sinceWindow();

    const sinceRenewal = markBytes(proxy);
    const started = performance.now();
    const reconnected = proxy.nextConnection("websocket");
    await advanceServiceClock(origin, tokenMinutes * 60);
    await reconnected;
    // The new socket's subscribes and the service's answers.
    await pause(5_000);
    const seconds = (performance.now() - started) / 1000;
    const cycle = sinceRenewal();
    // Less the waiting that went on meanwhile, at the window's rate.
    const share = seconds / windowSeconds;
    return {
      window,
      renewal: { up: cycle.up - window.up * share, down: cycle.down - window.down * share },
    };
  } finally {
    await driver.close();
    await proxy.close();
  }
}

interface Trips {
  readonly bytes: number[];
  readonly coldTiles: number[];
  readonly warmTiles: number[];
}

/** Back home after a trip, with what the trip's end asks for answered. */
async function quiet(page: Page): Promise<void> {
  await page.clock.runFor(5_000);
  await pause(500);
}

async function trips(browser: Browser, origin: string, seedScript: string): Promise<Trips> {
  const proxy = await startFaultProxy(origin);
  const phone = nextPhone();
  let tiles = 0;
  const driver = await openDriverPage(browser, {
    origin,
    appOrigin: proxy.origin,
    seedScript,
    session: await signInDriver(origin, phone),
    throttled: false,
    clock: true,
    onTile: () => tiles++,
  });
  try {
    const { page } = driver;
    // The worker that keeps the tiles takes over at the app's next start, as on a phone.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await page.clock.runFor(1_400);
    await page.getByText("You're offline").waitFor();
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!controlled) throw new Error("The service worker does not control the page");
    await goOnline(page);

    const result: Trips = { bytes: [], coldTiles: [], warmTiles: [] };
    for (let trip = 1; trip <= warmUpTrips + measuredTrips; trip++) {
      await quiet(page);
      const since = markBytes(proxy);
      const tilesBefore = tiles;
      await driveTrip(page, origin, phone, trip, trip % 2 === 1 ? "cash" : "card");
      await quiet(page);
      const fetched = tiles - tilesBefore;
      if (trip <= warmUpTrips) {
        result.coldTiles.push(fetched);
      } else {
        result.bytes.push(total(since()));
        result.warmTiles.push(fetched);
      }
    }
    return result;
  } finally {
    await driver.close();
    await proxy.close();
  }
}

runDriverBench(async ({ browser, seedScript, service }) => {
  const idleOrigin = await service();
  // The page's clock runs each drive in a moment, so its positions come far faster than a
  // phone's; the trips' service must take them all (as a phone's pace would have it).
  const tripOrigin = await service(drivenFast);
  const [waiting, driven] = await Promise.all([
    idle(browser, idleOrigin, seedScript),
    trips(browser, tripOrigin, seedScript),
  ]);
  const perHour = 3600 / windowSeconds;
  const cycles = 60 / tokenMinutes;
  const hour = total(waiting.window) * perHour + total(waiting.renewal) * cycles;
  console.log(
    `Online and idle: ${size(total(waiting.window))} in a real ${windowSeconds} s window (${size(waiting.window.up)} up, ${size(waiting.window.down)} down) ×${perHour.toFixed(0)}, and a token renewal cycle of ${size(total(waiting.renewal))} ×${cycles}`,
  );
  console.log(`data: bytes on the wire per hour online and idle: ${size(hour)}`);
  const perTrip = summarize(driven.bytes);
  const trip = (bytes: number) => size(bytes);
  const range = `${trip(perTrip.median)} (${trip(perTrip.min)}–${trip(perTrip.max)})`;
  console.log(
    `data: bytes on the wire per trip, tiles excluded: ${range}, median (min–max) of ${measuredTrips} trips`,
  );
  const warm = summarize(driven.warmTiles);
  const withTiles = summarize(
    driven.bytes.map((b, i) => b + (driven.warmTiles[i] ?? 0) * tileBytes),
  );
  console.log(
    `data: per trip, tiles included, tile cache warm: ${trip(withTiles.median)} (${trip(withTiles.min)}–${trip(withTiles.max)}); tiles fetched ${formatSummary(warm, 0)} a trip, at the local stand-in's ${tileBytes} B`,
  );
  console.log(
    `  tiles fetched with the cache cold, the first ${warmUpTrips} trips: ${driven.coldTiles.join(", ")} (each a real tile's weight on a phone)`,
  );
});
