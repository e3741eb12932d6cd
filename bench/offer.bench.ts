// Offer budgets, measured in the page under the phone profile, beside their floors in one run:
// - an offer frame arriving on the socket -> the offer card first painted, in frames of 16.7 ms,
//   against a minimal Solid page that takes the same frame and inserts the same card (target:
//   p95 ≤ 1.1× the floor's and ≤ 1.5 frames);
// - a tap on Accept -> the spinner painted, against the floor page's tap that shows the same
//   spinner (target ≤ 1.2× the floor's).
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, resolve } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { build } from "vite";
import solid from "vite-plugin-solid";
import { devOffer, devRiderCancel } from "../e2e/support/dev-api.ts";
import { signInDriver, storeSignedInSession } from "../e2e/support/driver-session.ts";
import { answerTilesLocally } from "../e2e/support/local-tiles.ts";
import { repoRoot } from "./support/built-files.ts";
import { runDriverBench } from "./support/driver-bench.ts";
import { installOfferProbes, type OfferProbes } from "./support/offer-probes.ts";
import { formatSummary, summarize } from "./support/rounds.ts";
import { openThrottledPage } from "./support/throttled-page.ts";
import { breakdown, formatBreakdown, topFunctions } from "./support/trace-breakdown.ts";

const FRAME_MS = 1000 / 60;
const WARM_UP = 2;
// More offers than the usual rounds: a 95th percentile needs them.
const OFFERS = Number(process.env.KOVA_BENCH_OFFERS ?? 20);
// KOVA_BENCH_TRACE=5 traces five more offers of each page and prints where their time went;
// with KOVA_BENCH_TRACE_FUNCTIONS=1 also the sampled functions that took it (names are readable
// in a build without minifying), and KOVA_BENCH_TRACE_FILE=/tmp/x keeps each trace as
// /tmp/x-app.json and /tmp/x-floor.json for the browser's performance panel.
const TRACE_OFFERS = Number(process.env.KOVA_BENCH_TRACE ?? 0);
const traceCategories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
  "v8.execute",
  ...(process.env.KOVA_BENCH_TRACE_FUNCTIONS ? ["disabled-by-default-v8.cpu_profiler"] : []),
];
/** Long enough for the last change's transitions to end: each offer meets a page at rest. */
const AT_REST_MS = 600;
/** Lets a waiter reach the page before the event it waits for is set off. */
const REGISTER_MS = 100;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

type Probed = { kovaProbes: OfferProbes };
const probes = (page: Page) => page.evaluate(() => (window as unknown as Probed).kovaProbes.read());
const until = (page: Page, kind: "offers" | "taps", count: number) =>
  page.evaluate(([k, c]) => (window as unknown as Probed).kovaProbes.until(k, c), [
    kind,
    count,
  ] as const);

// tsx names functions through a helper of its own, which the page lacks.
const probeScript = `var __name = (target) => target; (${installOfferProbes.toString()})();`;

interface Round {
  /** Frame to card painted, in frames. */
  readonly frames: number;
  /** Tap on Accept to the spinner painted, ms. */
  readonly acceptMs: number;
}

interface Subject {
  readonly name: string;
  readonly page: Page;
  round(): Promise<Round>;
  close(): Promise<void>;
}

/**
 * One offer: set off by `offer`, measured to the card's paint; then a tap on Accept, its
 * button found before the tap and nothing run in the page between the tap and its paint.
 */
async function measureOffer(page: Page, offer: () => Promise<unknown>): Promise<Round> {
  await sleep(AT_REST_MS);
  const before = await probes(page);
  const painted = until(page, "offers", before.offers.length + 1);
  await sleep(REGISTER_MS);
  await offer();
  await painted;
  await sleep(AT_REST_MS);
  const box = await page
    .locator(".offer-card")
    .getByRole("button", { name: "Accept" })
    .boundingBox();
  if (box === null) throw new Error("The Accept button is not on screen");
  const tapped = until(page, "taps", before.taps.length + 1);
  await sleep(REGISTER_MS);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await tapped;
  const read = await probes(page);
  const frameMs = read.offers.at(-1);
  const tap = read.taps.at(-1);
  if (frameMs === undefined || tap?.accept !== true) throw new Error("The tap missed Accept");
  return { frames: frameMs / FRAME_MS, acceptMs: tap.ms };
}

/** The app signed in on the phone profile, online on Home, with the probes in place. */
async function openApp(
  browser: Browser,
  origin: string,
  seedScript: string,
  phone: string,
): Promise<Subject> {
  const opened = await openThrottledPage(browser);
  const { page } = opened;
  const context = page.context();
  // A driver who allowed notifications: the first GO has nothing to explain.
  await context.grantPermissions(["notifications"], { origin });
  await answerTilesLocally(context, origin);
  await storeSignedInSession(context, origin, seedScript, await signInDriver(origin, phone));
  await page.addInitScript({ content: probeScript });
  await page.goto(origin);
  await page.getByText("You're offline").waitFor({ timeout: 60_000 });
  await page.getByRole("button", { name: "GO", exact: true }).click();
  const live = page.locator(".home-bottom-pane:not([inert])");
  await live.getByText("Finding trips").waitFor();
  return {
    name: "app",
    page,
    async round() {
      let tripId = "";
      const measured = await measureOffer(page, async () => {
        ({ tripId } = await devOffer(origin, phone, { expiresInSeconds: 300 }));
      });
      await page.locator('[data-slot="trip-panel"]').waitFor({ state: "attached" });
      await devRiderCancel(origin, tripId);
      await live.getByText("Finding trips").waitFor();
      return measured;
    },
    close: opened.close,
  };
}

interface FloorSite {
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * Builds the floor page with the app's Solid settings and serves it on a loopback port of its
 * own (a page the browser sees as loopback may open the service's socket).
 */
async function serveFloor(): Promise<FloorSite> {
  const outDir = await mkdtemp(join(tmpdir(), "kova-offer-floor-"));
  await build({
    configFile: false,
    root: join(repoRoot, "bench/minimal-solid/offer-floor"),
    base: "/",
    plugins: [solid()],
    build: { outDir, emptyOutDir: true, target: "es2022", modulePreload: { polyfill: false } },
    logLevel: "warn",
  });
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://floor").pathname;
    const file = resolve(outDir, `.${path === "/" ? "/index.html" : path}`);
    const inside = file.startsWith(`${outDir}/`);
    (inside ? readFile(file) : Promise.reject(new Error("outside"))).then(
      (body) => {
        response.writeHead(200, {
          "Content-Type": contentTypes[extname(file)] ?? "application/octet-stream",
        });
        response.end(body);
      },
      () => {
        response.writeHead(404);
        response.end();
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      await new Promise((resolve) => server.close(resolve));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
};

/** The floor page, served on the service's origin, signed in as a driver who is online. */
async function openFloor(
  browser: Browser,
  origin: string,
  floor: FloorSite,
  phone: string,
): Promise<Subject> {
  const { token } = JSON.parse(await signInDriver(origin, phone)) as { token: string };
  const post = async (path: string, body: object = {}) => {
    const answer = await fetch(`${origin}${path}`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        Authorization: `Bearer ${token}`,
        "Idempotency-Key": crypto.randomUUID(),
      },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`POST ${path}: ${answer.status} ${await answer.text()}`);
  };
  await post("/v1/drivers/me/online", { lat: 23.7925, lng: 90.4078 });
  const opened = await openThrottledPage(browser);
  const { page } = opened;
  await page.addInitScript({ content: probeScript });
  const socket = `${origin.replace(/^http/, "ws")}/v1/socket`;
  const fragment = new URLSearchParams({ token, socket });
  await page.goto(`${floor.origin}/index.html#${fragment}`);
  await page.locator("body[data-ready]").waitFor({ state: "attached", timeout: 60_000 });
  return {
    name: "floor",
    page,
    async round() {
      let offerId = "";
      const measured = await measureOffer(page, async () => {
        ({ offerId } = await devOffer(origin, phone, { expiresInSeconds: 300 }));
      });
      await post(`/v1/driver/offers/${encodeURIComponent(offerId)}/decline`);
      return measured;
    },
    close: opened.close,
  };
}

function line(label: string, values: readonly number[], unit: string, digits: number): string {
  const p95 = percentile(values, 0.95);
  const summary = formatSummary(summarize(values), digits, unit);
  return `  ${label}: p50 ${summary}, p95 ${p95.toFixed(digits)}${unit}`;
}

/** Runs a few more rounds under a Chromium trace and prints where the main thread's time went. */
async function traced(browser: Browser, subject: Subject): Promise<void> {
  await browser.startTracing(subject.page, { categories: traceCategories });
  for (let i = 0; i < TRACE_OFFERS; i++) await subject.round();
  const trace = (await browser.stopTracing()).toString("utf8");
  if (process.env.KOVA_BENCH_TRACE_FILE)
    await writeFile(`${process.env.KOVA_BENCH_TRACE_FILE}-${subject.name}.json`, trace);
  const card = breakdown(trace, "kova-offer-frame", "kova-offer-painted");
  const tap = breakdown(trace, "kova-tap", "kova-tap-painted");
  console.log(`  frame -> card painted: ${formatBreakdown(card)}`);
  console.log(`  tap -> spinner painted: ${formatBreakdown(tap)}`);
  if (process.env.KOVA_BENCH_TRACE_FUNCTIONS) {
    console.log(
      `  card, functions:\n    ${topFunctions(trace, "kova-offer-frame", "kova-offer-painted").join("\n    ")}`,
    );
    console.log(
      `  tap, functions:\n    ${topFunctions(trace, "kova-tap", "kova-tap-painted").join("\n    ")}`,
    );
  }
}

const verdict = (met: boolean) => (met ? "met" : "NOT met");

runDriverBench(async ({ browser, seedScript, service }) => {
  const floorSite = await serveFloor();
  // The floor page opens the service's socket from its own origin.
  const origin = await service({ KOVA_ALLOWED_ORIGINS: floorSite.origin });
  const app = await openApp(browser, origin, seedScript, "+8801799000001");
  const floor = await openFloor(browser, origin, floorSite, "+8801799000002");
  const results = { app: [] as Round[], floor: [] as Round[] };
  try {
    for (let round = 0; round < WARM_UP + OFFERS; round++) {
      // Each subject goes first every other round.
      const order = round % 2 === 0 ? (["app", "floor"] as const) : (["floor", "app"] as const);
      for (const name of order) {
        const measured = await (name === "app" ? app : floor).round();
        if (round >= WARM_UP) results[name].push(measured);
      }
    }
    if (TRACE_OFFERS > 0) {
      for (const [name, subject] of [
        ["app", app],
        ["floor", floor],
      ] as const) {
        console.log(`${name}, main thread per window (ms, ${TRACE_OFFERS} offers traced):`);
        await traced(browser, subject);
      }
    }
  } finally {
    await app.close();
    await floor.close();
    await floorSite.close();
  }

  const frames = (name: "app" | "floor") => results[name].map((r) => r.frames);
  const taps = (name: "app" | "floor") => results[name].map((r) => r.acceptMs);
  const cardP50 = summarize(frames("app")).median / summarize(frames("floor")).median;
  const appP95 = percentile(frames("app"), 0.95);
  const cardP95 = appP95 / percentile(frames("floor"), 0.95);
  console.log(`Offer frame -> card first painted (${OFFERS} offers each, frames of 16.7 ms):`);
  console.log(line("app  ", frames("app"), " frames", 2));
  console.log(line("floor", frames("floor"), " frames", 2));
  console.log(
    `  app ÷ floor: p50 ${cardP50.toFixed(2)}, p95 ${cardP95.toFixed(2)}  [target p95 ≤ 1.1: ${verdict(cardP95 <= 1.1)}]; app p95 ${appP95.toFixed(2)} frames  [target ≤ 1.5: ${verdict(appP95 <= 1.5)}]`,
  );
  const tapRatio = summarize(taps("app")).median / summarize(taps("floor")).median;
  const tapP95 = percentile(taps("app"), 0.95) / percentile(taps("floor"), 0.95);
  console.log("Accept tap -> spinner painted:");
  console.log(line("app  ", taps("app"), " ms", 1));
  console.log(line("floor", taps("floor"), " ms", 1));
  console.log(
    `  app ÷ floor: p50 ${tapRatio.toFixed(2)}, p95 ${tapP95.toFixed(2)}  [target p50 ≤ 1.2: ${verdict(tapRatio <= 1.2)}]`,
  );
});
