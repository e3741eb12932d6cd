// Main-thread busy time of the home screen online and idle (searching strip, demand glows, map)
// against the same page showing only its map, measured side by side in one run (budget: 1.2).
// The strip animates on the compositor, yet Chromium still posts the main thread a short task
// for every frame presented while anything animates; a bare page with one such animation
// against a bare static page, measured in the same run, shows that floor.
import type { Browser, CDPSession, Page } from "@playwright/test";
import { signInDriver, storeSignedInSession } from "../e2e/support/driver-session.ts";
import { answerTilesLocally } from "../e2e/support/local-tiles.ts";
import { runDriverBench } from "./support/driver-bench.ts";

const rounds = Number(process.env.KOVA_BENCH_ROUNDS ?? 9);
const windowMs = Number(process.env.KOVA_BENCH_SECONDS ?? 30) * 1000;
const budget = 1.2;
// Everything over the map goes; the map, its car and the app behind it stay.
const onlyTheMap =
  ".home-top-bar, .home-side-buttons, .home-bottom-area, .kova-map-marker:has([data-glow]) { display: none !important; }";

type Variant = "online" | "map" | "animated" | "static";

const peerPages: Record<"animated" | "static", string> = {
  animated:
    "<style>@keyframes slide{from{transform:translate3d(-100%,0,0)}to{transform:translate3d(286%,0,0)}}" +
    "div{width:35%;height:3px;background:#276EF1;animation:slide 1400ms linear infinite}</style><div></div>",
  static: "<div style='width:35%;height:3px;background:#276EF1'></div>",
};

let phones = 0;
const nextPhone = () => `+88018${String(90_000_000 + ++phones).padStart(8, "0")}`;

/** Seconds the renderer's main thread spent in tasks during the window, the page online. */
async function busySeconds(
  browser: Browser,
  origin: string,
  seed: string,
  variant: Variant,
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  try {
    await answerTilesLocally(context, origin);
    await storeSignedInSession(context, origin, seed, await signInDriver(origin, nextPhone()));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 150,
      downloadThroughput: 1_600_000 / 8,
      uploadThroughput: 750_000 / 8,
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    if (variant === "animated" || variant === "static") {
      const url = `${origin}/bench-${variant}.html`;
      await page.route(url, (route) =>
        route.fulfill({
          contentType: "text/html",
          body: `<!doctype html><meta name="viewport" content="width=device-width">${peerPages[variant]}`,
        }),
      );
      await page.goto(url);
      await page.waitForTimeout(1500);
      return await measureBusy(cdp, page);
    }
    await page.goto(origin);
    const home = page.locator('.shell-page[data-tab="Home"]');
    await home.getByRole("button", { name: "GO", exact: true }).click({ timeout: 30_000 });
    await home.getByText("Finding trips").waitFor({ timeout: 30_000 });
    if (variant === "map") {
      // A constructed sheet: the app's policy refuses inline style elements.
      await page.evaluate((css) => {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(css);
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      }, onlyTheMap);
      await home.locator(".home-bottom-area").waitFor({ state: "hidden" });
    }
    await page.waitForLoadState("networkidle");
    // Past the slide-in of the status card and the tiles' fade.
    await page.waitForTimeout(1500);

    return await measureBusy(cdp, page);
  } finally {
    await context.close();
  }
}

/** The renderer main thread's task time over the window, from the browser's own accounting. */
async function measureBusy(cdp: CDPSession, page: Page): Promise<number> {
  await cdp.send("Performance.enable");
  const taskSeconds = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? Number.NaN;
  };
  const before = await taskSeconds();
  await page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), windowMs);
  return (await taskSeconds()) - before;
}

function summary(values: number[]): { median: number; text: string } {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  const ms = (s: number) => `${(s * 1000).toFixed(0)} ms`;
  return {
    median,
    text: `${ms(median)} (${ms(sorted[0] ?? Number.NaN)}–${ms(sorted.at(-1) ?? Number.NaN)})`,
  };
}

runDriverBench(async ({ browser, seedScript, service }) => {
  const origin = await service();
  const variants: Variant[] = ["online", "map", "animated", "static"];
  const measured: Record<Variant, number[]> = { online: [], map: [], animated: [], static: [] };
  // A warm-up round, then the variants in an order that rotates from round to round.
  await busySeconds(browser, origin, seedScript, "online");
  for (let round = 0; round < rounds; round++) {
    const order = variants.map((_, i) => variants[(i + round) % variants.length]!);
    for (const variant of order) {
      measured[variant].push(await busySeconds(browser, origin, seedScript, variant));
    }
  }
  const online = summary(measured.online);
  const map = summary(measured.map);
  const animated = summary(measured.animated);
  const still = summary(measured.static);
  const seconds = windowMs / 1000;
  console.log(
    `Main-thread busy time over ${seconds} s, 4x CPU slowdown, median (min–max) of ${rounds}:`,
  );
  console.log(`  online and idle (searching strip, glows, map): ${online.text}`);
  console.log(`  the same page showing only its map:            ${map.text}`);
  console.log(
    `  ratio online/map: ${(online.median / map.median).toFixed(2)} (budget ${budget.toFixed(1)})`,
  );
  console.log(`  bare page with one compositor animation:       ${animated.text}`);
  console.log(`  bare static page:                              ${still.text}`);
  console.log(
    `  ratio animated/static (the browser's floor for anything that moves): ${(animated.median / still.median).toFixed(2)}`,
  );
});
