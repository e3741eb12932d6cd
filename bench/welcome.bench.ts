// Start-up budgets, measured side by side in one run and printed as ratios:
// - JS+CSS (gzip) fetched before the welcome screen is interactive, against all the app ships;
// - cold start to the first screen and to the welcome screen under a 4x CPU slowdown, against
//   a static page from the same server.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../e2e/support/chromium.ts";
import { buildDriverApp, startService, stop } from "../e2e/support/service.ts";

const root = resolve(import.meta.dirname, "..");
const dist = join(root, "apps/driver/dist");
const staticPage = "bench-static.html";
const runs = 5;

function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function* walk(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* walk(path);
    else yield path;
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

async function coldLoad(browser: Browser, url: string, ready: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const start = Date.now();
  await page.goto(url);
  await page.getByText(ready, { exact: true }).first().waitFor({ state: "visible" });
  const elapsed = Date.now() - start;
  await context.close();
  return elapsed;
}

async function main(): Promise<void> {
  buildDriverApp();
  writeFileSync(
    join(dist, staticPage),
    '<!doctype html><meta name="viewport" content="width=device-width"><title>static</title><p>Static</p>',
  );

  const shipped = [...walk(dist)].filter((f) => /\.(js|css)$/.test(f));
  const totalGzip = shipped.reduce((sum, f) => sum + gzipBytes(f), 0);

  const { child, origin } = await startService();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    // What the welcome screen needs: every JS and CSS file requested until it is shown.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const fetched = new Set<string>();
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (/\.(js|css)$/.test(path)) fetched.add(path);
    });
    await page.goto(origin);
    await page.getByText("KOVA Driver", { exact: false }).first().waitFor({ timeout: 15_000 });
    await page.waitForURL(/\/welcome$/, { timeout: 15_000 });
    await page.waitForLoadState("networkidle");
    await context.close();
    const welcomeGzip = [...fetched].reduce((sum, path) => sum + gzipBytes(join(dist, path)), 0);

    const staticMs: number[] = [];
    const splashMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      staticMs.push(await coldLoad(browser, `${origin}/${staticPage}`, "Static"));
      splashMs.push(await coldLoad(browser, origin, "KOVA"));
    }
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    console.log(
      `JS+CSS before the welcome screen: ${kb(welcomeGzip)} gzip of ${kb(totalGzip)} shipped`,
    );
    console.log(`  ratio welcome/total: ${(welcomeGzip / totalGzip).toFixed(3)}`);
    console.log(
      `Cold start under 4x CPU slowdown (median of ${runs}): first screen ${median(splashMs)} ms, static page ${median(staticMs)} ms`,
    );
    console.log(
      `  ratio first screen/static page: ${(median(splashMs) / median(staticMs)).toFixed(2)}`,
    );
    console.log("  (the welcome screen follows the first screen after its fixed 1400 ms)");
  } finally {
    await browser.close();
    await stop(child);
    rmSync(join(dist, staticPage), { force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
