// Start-up on a cheap phone over mobile data, measured in the page and printed as ratios:
// - M1a: the app's first contentful paint against a static page's from the same server;
// - M1b: the welcome screen ready against the splash's first paint + its 1400 ms, in frames;
// - M2: gzip JS+CSS the page asks for before the welcome screen against what a minimal solid-js
//   page loads (its own chunks, not the service worker built beside them);
// - the bytes on the wire before the welcome screen against their brotli size.
import { rmSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../e2e/support/chromium.ts";
import { buildDriverApp, startService, stop } from "../e2e/support/service.ts";
import {
  type BuiltFile,
  brotliBytes,
  driverDist,
  gzipBytes,
  isScriptOrStyle,
  minimalSolidFiles,
} from "./support/built-files.ts";
import { formatSummary, report, rotatingRounds, summarize } from "./support/rounds.ts";
import { openThrottledPage } from "./support/throttled-page.ts";

/**
 * M1b adds this to the app's own first paint, so it must match the splash's real length: a splash
 * 100 ms longer would read here as about 6 frames of lateness.
 */
const SPLASH_MS = 1400;
/**
 * Turns M1b's milliseconds into frames: a welcome screen 33.4 ms late is 2 frames late, the most
 * its target allows.
 */
const FRAME_MS = 16.7;
const staticPage = "bench-static.html";

/**
 * `path` is the pathname without its query, the same key `bodies` uses, so the two can be joined.
 * `wireBytes` counts the body as sent, without headers.
 */
interface Fetched {
  readonly path: string;
  readonly wireBytes: number;
}

/**
 * Both times are milliseconds from the start of the same navigation, so one can be subtracted from
 * the other. `fetched` stops at the welcome screen, while `bodies` may hold later responses too.
 */
interface AppLoad {
  readonly fcp: number;
  readonly welcomeAt: number;
  readonly fetched: readonly Fetched[];
  /** Decoded bodies by path, to compress here for the peers' figures. */
  readonly bodies: ReadonlyMap<string, Buffer>;
}

declare global {
  interface Window {
    kovaBenchWelcomeAt?: number;
  }
}

/**
 * Notes when the welcome screen's button is first in the page and the frame that draws it runs
 * (the time in that frame's callback, not its start stamp, which a long task leaves behind).
 */
function welcomeProbe(): void {
  let seen = false;
  const observer = new MutationObserver(() => {
    if (seen || document.querySelector(".auth-welcome button") === null) return;
    seen = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.kovaBenchWelcomeAt = performance.now();
    });
  });
  // The document node is watched because it is there before any of the page is parsed; the body
  // may not be.
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Runs in the page. It gives undefined until the paint has happened, which keeps `waitForFunction`
 * polling; the first number ends the wait and is itself the result.
 */
const firstContentfulPaint = () =>
  performance.getEntriesByName("first-contentful-paint")[0]?.startTime;

async function loadStatic(browser: Browser, url: string): Promise<number> {
  const { page, close } = await openThrottledPage(browser);
  try {
    await page.goto(url);
    return (await (await page.waitForFunction(firstContentfulPaint)).jsonValue()) as number;
  } finally {
    await close();
  }
}

async function loadApp(browser: Browser, url: string): Promise<AppLoad> {
  const { page, close } = await openThrottledPage(browser, welcomeProbe);
  const bodies = new Map<string, Buffer>();
  const reading: Promise<void>[] = [];
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    reading.push(
      response.body().then(
        (body) => void bodies.set(path, body),
        () => undefined,
      ),
    );
  });
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.kovaBenchWelcomeAt !== undefined, undefined, {
      timeout: 30_000,
    });
    const inPage = await page.evaluate(() => {
      const welcomeAt = window.kovaBenchWelcomeAt as number;
      const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN;
      const entries = [
        ...performance.getEntriesByType("navigation"),
        ...performance.getEntriesByType("resource"),
      ] as PerformanceResourceTiming[];
      const fetched = entries
        // Asked for before the welcome screen was drawn, whether or not it had all arrived.
        .filter((entry) => entry.startTime < welcomeAt)
        .map((entry) => ({
          path: new URL(entry.name).pathname,
          wireBytes: entry.encodedBodySize,
        }));
      return { fcp, welcomeAt, fetched };
    });
    await Promise.all(reading);
    return { ...inPage, bodies };
  } finally {
    await close();
  }
}

/**
 * Throws rather than counting a lost body as 0 bytes, which would quietly skew the ratios.
 */
function bodyOf(load: AppLoad, path: string): Buffer {
  const body = load.bodies.get(path);
  if (body === undefined) throw new Error(`No body recorded for ${path}`);
  return body;
}

/** The scripts and styles of one load, as files with their compressed sizes. */
function appFiles(load: AppLoad): BuiltFile[] {
  return load.fetched
    .filter((f) => isScriptOrStyle(f.path))
    .map((f) => {
      const body = bodyOf(load, f.path);
      return { name: basename(f.path), gzip: gzipBytes(body), brotli: brotliBytes(body) };
    });
}

function printFiles(title: string, files: readonly BuiltFile[]): void {
  const kb = (bytes: number) => (bytes / 1024).toFixed(2).padStart(6);
  console.log(`${title} (kB gzip / brotli):`);
  for (const f of [...files].sort((a, b) => b.gzip - a.gzip)) {
    console.log(`  ${kb(f.gzip)} ${kb(f.brotli)}  ${f.name}`);
  }
  const total = (key: "gzip" | "brotli") => files.reduce((sum, f) => sum + f[key], 0);
  console.log(`  ${kb(total("gzip"))} ${kb(total("brotli"))}  in all`);
}

async function main(): Promise<void> {
  buildDriverApp();
  const minimal = await minimalSolidFiles();
  const minimalGzip = minimal.reduce((sum, f) => sum + f.gzip, 0);
  writeFileSync(
    join(driverDist, staticPage),
    '<!doctype html><meta name="viewport" content="width=device-width"><title>static</title><p>Static</p>',
  );
  const { child, origin } = await startService();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const runs = await rotatingRounds({
      static: () => loadStatic(browser, `${origin}/${staticPage}`),
      app: () => loadApp(browser, origin),
    });
    const apps = runs.app;
    const m1a = apps.map((load, i) => load.fcp / (runs.static[i] as number));
    const m1b = apps.map((load) => (load.welcomeAt - (load.fcp + SPLASH_MS)) / FRAME_MS);
    const appGzip = apps.map((load) =>
      load.fetched
        .filter((f) => isScriptOrStyle(f.path))
        .reduce((sum, f) => sum + gzipBytes(bodyOf(load, f.path)), 0),
    );
    const wire = apps.map((load) => load.fetched.reduce((sum, f) => sum + f.wireBytes, 0));
    const brotli = apps.map((load) =>
      load.fetched.reduce((sum, f) => sum + brotliBytes(bodyOf(load, f.path)), 0),
    );

    printFiles("the app's JS+CSS before the welcome screen", appFiles(apps[0] as AppLoad));
    printFiles("the minimal solid-js page's JS+CSS", minimal);

    const ms = (values: number[]) => formatSummary(summarize(values), 0, " ms");
    const kb = (values: number[]) =>
      formatSummary(summarize(values.map((v) => v / 1024)), 1, " kB");
    console.log(`static page first contentful paint: ${ms(runs.static)}`);
    console.log(`app first contentful paint (the splash): ${ms(apps.map((l) => l.fcp))}`);
    console.log(`welcome screen ready: ${ms(apps.map((l) => l.welcomeAt))}`);
    report("M1a app FCP ÷ static FCP", summarize(m1a), { atMost: 1.2 });
    report(
      "M1b welcome ready − (splash paint + 1400 ms), frames",
      summarize(m1b),
      { atMost: 2 },
      1,
    );
    console.log(
      `JS+CSS before the welcome screen: ${kb(appGzip)} gzip; minimal solid-js page ${(minimalGzip / 1024).toFixed(1)} kB gzip`,
    );
    report(
      "M2 gzip JS+CSS before welcome ÷ minimal solid-js page",
      summarize(appGzip.map((b) => b / minimalGzip)),
      { atMost: 6 },
    );
    console.log(`bodies on the wire before the welcome screen: ${kb(wire)}; brotli ${kb(brotli)}`);
    report(
      "bytes on the wire before welcome ÷ their brotli size",
      summarize(wire.map((b, i) => b / (brotli[i] as number))),
      { atMost: 1.05 },
    );
  } finally {
    await browser.close();
    await stop(child);
    rmSync(join(driverDist, staticPage), { force: true });
  }
}

// Only an error gives a failing exit code; a missed target is just printed as "NOT met".
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
