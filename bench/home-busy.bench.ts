// Main-thread busy time of the home screen online and idle (searching strip, demand glows, map)
// against its floor, a page with only the same strip and glows (the same elements and CSS),
// measured side by side in one run. The floor against a
// bare static page, also in the same run, shows what the strip and glows cost on their own.
import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import { signInDriver, storeSignedInSession } from "../e2e/support/driver-session.ts";
import { answerTilesLocally } from "../e2e/support/local-tiles.ts";
import { runDriverBench } from "./support/driver-bench.ts";
import { ROUNDS, report, type Summary, summarize } from "./support/rounds.ts";

const rounds = Number(process.env.KOVA_BENCH_ROUNDS ?? ROUNDS);
const windowMs = Number(process.env.KOVA_BENCH_SECONDS ?? 30) * 1000;
const target = 1.1;
/**
 * Where the strip's sweeps stand when the window opens, on both pages: the strip sweeps for
 * about 10 s from when it appears, and each page must have the same part of that in its window.
 */
const sweepAtMs = 1500;

type Variant = "online" | "floor" | "static";

/** The strip and glows as the app drew them, to be drawn again on a page of their own. */
interface FloorShot {
  /** Stylesheets of the app, so that the same rules style the same elements. */
  readonly styles: readonly string[];
  readonly pieces: readonly {
    readonly html: string;
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  }[];
}

const staticPage = "<div style='width:35%;height:3px;background:#276EF1'></div>";

let phones = 0;
const nextPhone = () => `+88018${String(90_000_000 + ++phones).padStart(8, "0")}`;

/**
 * A fresh phone-sized context, its location shared as a driver's is on a shift (a phone
 * parked in Gulshan), touch its only input: no mouse pointer rests over the page.
 */
async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
    permissions: ["geolocation"],
    geolocation: { latitude: 23.7925, longitude: 90.4078, accuracy: 10 },
  });
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

/** The strip and the glows of the live home screen, where they are drawn now. */
function takeFloorShot(page: Page): Promise<FloorShot> {
  return page.evaluate(() => {
    const home = document.querySelector('.shell-page[data-tab="Home"]');
    const strip = home?.querySelector(".kova-searching-bar");
    if (!home || !strip) throw new Error("No searching strip on the home screen");
    const glows = [...home.querySelectorAll(".kova-map-marker:has([data-glow])")];
    const pieces = [strip, ...glows].map((element) => {
      const box = element.getBoundingClientRect();
      const html = element === strip ? element.outerHTML : element.innerHTML;
      return { html, left: box.left, top: box.top, width: box.width, height: box.height };
    });
    const styles = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map(
      (link) => link.href,
    );
    return { styles, pieces };
  });
}

function floorPage(shot: FloorShot): string {
  const links = shot.styles.map((href) => `<link rel="stylesheet" href="${href}">`).join("");
  const pieces = shot.pieces
    .map(
      (p) =>
        `<div style="position:absolute;left:${p.left}px;top:${p.top}px;width:${p.width}px;height:${p.height}px">${p.html}</div>`,
    )
    .join("");
  return `${links}<body style="margin:0">${pieces}</body>`;
}

/** Seconds the renderer's main thread spent in tasks during the window. */
async function busySeconds(
  browser: Browser,
  origin: string,
  seed: string,
  variant: Variant,
  shot: FloorShot | undefined,
): Promise<{ seconds: number; shot?: FloorShot }> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (variant === "online") {
      await answerTilesLocally(context, origin);
      await storeSignedInSession(context, origin, seed, await signInDriver(origin, nextPhone()));
    }
    await throttle(cdp);
    if (variant !== "online") {
      const url = `${origin}/bench-${variant}.html`;
      const body = variant === "floor" && shot ? floorPage(shot) : staticPage;
      await page.route(url, (route) =>
        route.fulfill({
          contentType: "text/html",
          body: `<!doctype html><meta name="viewport" content="width=device-width">${body}`,
        }),
      );
      await page.goto(url);
      await page.waitForLoadState("networkidle");
      await page.waitForTimeout(1500);
      return { seconds: await measureBusy(cdp, page) };
    }
    await page.goto(origin);
    const home = page.locator('.shell-page[data-tab="Home"]');
    await home.getByRole("button", { name: "GO", exact: true }).tap({ timeout: 30_000 });
    await home.getByText("Finding trips").waitFor({ timeout: 30_000 });
    await page.waitForLoadState("networkidle");
    // Past the slide-in of the status card and the tiles' fade.
    await page.waitForTimeout(1500);
    const taken = await takeFloorShot(page);
    return { seconds: await measureBusy(cdp, page), shot: taken };
  } finally {
    await context.close();
  }
}

/** The renderer main thread's task time over the window, from the browser's own accounting. */
async function measureBusy(cdp: CDPSession, page: Page): Promise<number> {
  await page.evaluate((time) => {
    for (const animation of document.getAnimations()) {
      if ((animation as CSSAnimation).animationName === "kova-searching") {
        animation.currentTime = time;
      }
    }
  }, sweepAtMs);
  // The frame that takes the new time is the bench's own work: the window opens after it.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await cdp.send("Performance.enable");
  const taskSeconds = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? Number.NaN;
  };
  const before = await taskSeconds();
  await page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), windowMs);
  return (await taskSeconds()) - before;
}

const ms = (s: number) => `${(s * 1000).toFixed(0)} ms`;
const text = (summary: Summary) => `${ms(summary.median)} (${ms(summary.min)}–${ms(summary.max)})`;

runDriverBench(async ({ browser, seedScript, service }) => {
  const origin = await service();
  const variants: Variant[] = ["online", "floor", "static"];
  const measured: Record<Variant, number[]> = { online: [], floor: [], static: [] };
  // A warm-up round gives the first shot of the strip and glows; each app round then gives the
  // shot for the floor rounds after it. The order rotates from round to round.
  let shot = (await busySeconds(browser, origin, seedScript, "online", undefined)).shot;
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const order = variants.map((_, i) => variants[(i + round) % variants.length] as Variant);
    const got: Partial<Record<Variant, number>> = {};
    for (const variant of order) {
      const result = await busySeconds(browser, origin, seedScript, variant, shot);
      shot = result.shot ?? shot;
      got[variant] = result.seconds;
      measured[variant].push(result.seconds);
    }
    ratios.push((got.online as number) / (got.floor as number));
    const each = variants.map((variant) => `${variant} ${ms(got[variant] as number)}`);
    console.log(`  round ${round + 1}: ${each.join(", ")}`);
  }
  const online = summarize(measured.online);
  const floor = summarize(measured.floor);
  const still = summarize(measured.static);
  console.log(
    `Main-thread busy time over ${windowMs / 1000} s, 4x CPU slowdown, median (min–max) of ${rounds}:`,
  );
  console.log(`  online and idle (searching strip, glows, map): ${text(online)}`);
  console.log(`  floor: the same strip and glows alone:          ${text(floor)}`);
  console.log(`  bare static page:                               ${text(still)}`);
  report("Home online and idle ÷ its floor", summarize(ratios), {
    atMost: target,
  });
  report(
    "Floor ÷ static page (context: what the strip and glows cost alone)",
    summarize(measured.floor.map((value, i) => value / (measured.static[i] as number))),
  );
});
