// A start with a stored session on a cheap phone over mobile data: navigation to the home screen
// drawn (its GO button in the page and the frame that shows it run), against the same start of
// a build from before the first download was split, built once into a temporary folder and
// served by the same ride service in the same run. Both cold: no HTTP cache, no service worker
// (a worker's precache would share the line with start-up, at a moment neither build chooses).
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../e2e/support/chromium.ts";
import {
  buildSeedScript,
  signInDriver,
  storeSignedInSession,
} from "../e2e/support/driver-session.ts";
import { buildDriverApp, startService, stop } from "../e2e/support/service.ts";
import { repoRoot } from "./support/built-files.ts";
import { formatSummary, report, rotatingRounds, summarize } from "./support/rounds.ts";
import { phoneViewport, throttle } from "./support/throttled-page.ts";

/** The last build whose start chunk carried the services, the session and the driver's code. */
const beforeSplit = "8bcedc5";
const rounds = Number(process.env.KOVA_BENCH_ROUNDS ?? 9);
const SPLASH_MS = 1400;

interface SignedInStart {
  readonly homeAt: number;
  /** The splash's first paint, from which it stays at least 1400 ms. */
  readonly fcp: number;
  readonly requests: number;
}

declare global {
  interface Window {
    kovaBenchHomeAt?: number;
  }
}

function homeProbe(): void {
  let seen = false;
  const observer = new MutationObserver(() => {
    if (seen || document.querySelector('.shell-page[data-tab="Home"] .home-go-button') === null) {
      return;
    }
    seen = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.kovaBenchHomeAt = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * The driver app as built at `commit`, in a folder of its own that later runs reuse: its sources
 * from git, its packages linked to this checkout's (the same versions), the workspace's own
 * packages to that commit's.
 */
function buildAt(commit: string): string {
  const full = execFileSync("git", ["rev-parse", commit], { cwd: repoRoot, encoding: "utf8" });
  const dir = join(tmpdir(), `kova-bench-build-${full.trim().slice(0, 12)}`);
  const dist = join(dir, "apps/driver/dist");
  if (existsSync(join(dist, "index.html"))) return dist;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const archive = spawnSync("git", ["archive", full.trim()], { cwd: repoRoot, maxBuffer: 1 << 30 });
  if (archive.status !== 0) throw new Error(`git archive ${commit} failed`);
  execFileSync("tar", ["-x", "-C", dir], { input: archive.stdout });
  const modules = join(repoRoot, "node_modules");
  mkdirSync(join(dir, "node_modules/@kova"), { recursive: true });
  for (const name of readdirSync(modules)) {
    if (name === "@kova") continue;
    symlinkSync(join(modules, name), join(dir, "node_modules", name));
  }
  for (const name of ["ride-core", "ride-ui"]) {
    symlinkSync(join(dir, "packages", name), join(dir, "node_modules/@kova", name));
  }
  const built = spawnSync(join(dir, "node_modules/.bin/vite"), ["build", "--logLevel", "warn"], {
    cwd: join(dir, "apps/driver"),
    stdio: ["ignore", "ignore", "inherit"],
  });
  if (built.status !== 0 || !existsSync(join(dist, "index.html"))) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`Building ${commit} failed`);
  }
  return dist;
}

let phones = 0;
const nextPhone = () => `+88017${String(90_000_000 + ++phones).padStart(8, "0")}`;

async function signedInStart(
  browser: Browser,
  origin: string,
  seedScript: string,
): Promise<SignedInStart> {
  const context = await browser.newContext({ viewport: phoneViewport, serviceWorkers: "block" });
  try {
    await storeSignedInSession(
      context,
      origin,
      seedScript,
      await signInDriver(origin, nextPhone()),
    );
    const page = await context.newPage();
    await page.addInitScript(homeProbe);
    await throttle(page);
    await page.goto(origin);
    await page.waitForFunction(() => window.kovaBenchHomeAt !== undefined, undefined, {
      timeout: 30_000,
    });
    return await page.evaluate(() => {
      const homeAt = window.kovaBenchHomeAt as number;
      const asked = performance.getEntriesByType("resource").filter((entry) => {
        const url = new URL(entry.name);
        return (
          entry.startTime < homeAt &&
          url.origin === location.origin &&
          !url.pathname.startsWith("/v1/")
        );
      });
      const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN;
      return { homeAt, fcp, requests: asked.length + 1 };
    });
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  buildDriverApp();
  const oldDist = buildAt(beforeSplit);
  const scratch = join(tmpdir(), `kova-bench-seed-${process.pid}`);
  mkdirSync(scratch, { recursive: true });
  const seedScript = readFileSync(await buildSeedScript(scratch), "utf8");
  const current = await startService();
  const before = await startService({ KOVA_APP_DIR: oldDist });
  // Nothing leaves the machine: the home map's tiles fail at once.
  const args = [...chromiumArgs, "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1"];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  try {
    const runs = await rotatingRounds(
      {
        current: () => signedInStart(browser, current.origin, seedScript),
        before: () => signedInStart(browser, before.origin, seedScript),
      },
      rounds,
    );
    const ms = (values: number[]) => formatSummary(summarize(values), 0, " ms");
    const count = (values: number[]) => formatSummary(summarize(values), 0);
    for (const [name, loads] of [
      [`before the split (${beforeSplit})`, runs.before],
      ["this build", runs.current],
    ] as const) {
      console.log(`${name}: home drawn ${ms(loads.map((l) => l.homeAt))}`);
      // The floor: the splash keeps the screen that long whatever the code does.
      console.log(
        `  past the splash's due time (its paint + ${SPLASH_MS} ms): ${ms(loads.map((l) => l.homeAt - l.fcp - SPLASH_MS))}`,
      );
      console.log(
        `  the page's own files asked for before it: ${count(loads.map((l) => l.requests))}`,
      );
    }
    // Each round's pair ran back to back, so its ratio carries the least of the machine's drift.
    report(
      "signed-in start to home drawn ÷ the build before the split",
      summarize(
        runs.current.map((load, i) => load.homeAt / (runs.before[i] as SignedInStart).homeAt),
      ),
      { atMost: 1 },
    );
  } finally {
    await browser.close();
    await stop(current.child);
    await stop(before.child);
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
