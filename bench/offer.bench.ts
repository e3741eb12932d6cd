// Offer budgets, measured in the page under a 4x CPU slowdown, side by side in one run:
// - an offer frame arriving on the socket -> the offer card first painted, in frames of 16.7 ms;
// - a tap on Accept -> the next paint, against a tap on the card where nothing answers it.
import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../e2e/support/chromium.ts";
import { devOffer, devRiderCancel } from "../e2e/support/dev-api.ts";
import {
  buildSeedScript,
  signInDriver,
  storeSignedInSession,
} from "../e2e/support/driver-session.ts";
import { answerTilesLocally } from "../e2e/support/local-tiles.ts";
import { buildDriverApp, startService, stop } from "../e2e/support/service.ts";
import { installOfferProbes, type OfferProbes } from "./support/offer-probes.ts";

const FRAME_MS = 1000 / 60;
const WARM_UP = 2;
const ROUNDS = 20;

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

const range = (values: readonly number[]) =>
  `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`;

const probes = (page: Page) =>
  page.evaluate(() => (window as unknown as { kovaProbes: OfferProbes }).kovaProbes.read());

/** A signed-in phone-sized page of the app, offline on Home, with the probes in place. */
async function openDriver(
  context: BrowserContext,
  origin: string,
  seedScript: string,
  phone: string,
): Promise<Page> {
  await storeSignedInSession(context, origin, seedScript, await signInDriver(origin, phone));
  const page = await context.newPage();
  // tsx names functions through a helper of its own, which the page lacks.
  await page.addInitScript({
    content: `var __name = (target) => target; (${installOfferProbes.toString()})();`,
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(origin);
  await page.getByText("You're offline").waitFor({ timeout: 30_000 });
  return page;
}

async function main(): Promise<void> {
  buildDriverApp();
  const scratch = await mkdtemp(join(tmpdir(), "kova-bench-"));
  const seedScript = readFileSync(await buildSeedScript(scratch), "utf8");
  const { child, origin } = await startService();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
      permissions: ["notifications"],
      serviceWorkers: "block",
    });
    await answerTilesLocally(context, origin);
    const phone = "+8801799000001";
    const page = await openDriver(context, origin, seedScript, phone);
    await page.getByRole("button", { name: "GO", exact: true }).tap();
    await page.getByText("Finding trips").waitFor();

    const cardFrames: number[] = [];
    const acceptMs: number[] = [];
    const noOpMs: number[] = [];
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      const before = (await probes(page)).offers.length;
      const offer = await devOffer(origin, phone, { expiresInSeconds: 120 });
      await page.waitForFunction(
        (count) =>
          (window as unknown as { kovaProbes: OfferProbes }).kovaProbes.read().offers.length >
          count,
        before,
      );
      const card = page.locator(".offer-card");
      // The same card in the same state for both: the no-op tap first, then Accept ends it.
      await card.locator(".offer-payout").tap();
      await card.getByRole("button", { name: "Accept" }).tap();
      await page.locator('[data-slot="trip-panel"]').waitFor({ state: "attached" });
      const read = await probes(page);
      if (round >= WARM_UP) {
        const painted = read.offers.at(-1);
        if (painted === undefined) throw new Error("No offer was measured");
        cardFrames.push(painted / FRAME_MS);
        const taps = read.taps.slice(-2);
        for (const tap of taps) (tap.target === "accept" ? acceptMs : noOpMs).push(tap.ms);
      }
      await devRiderCancel(origin, offer.tripId);
      await page.getByText("Finding trips").waitFor();
    }

    console.log(
      `Offer frame -> card first painted, 4x CPU (${ROUNDS} offers): p50 ${percentile(cardFrames, 0.5).toFixed(2)} frames, p95 ${percentile(cardFrames, 0.95).toFixed(2)} frames (${range(cardFrames)}; target p95 ≤ 1.5)`,
    );
    const accept50 = percentile(acceptMs, 0.5);
    const noOp50 = percentile(noOpMs, 0.5);
    console.log(
      `Tap -> next paint, 4x CPU (median of ${acceptMs.length}): accept ${accept50.toFixed(1)} ms (${range(acceptMs)}), no-op ${noOp50.toFixed(1)} ms (${range(noOpMs)})`,
    );
    console.log(`  ratio accept/no-op: ${(accept50 / noOp50).toFixed(2)} (target ≤ 1.5)`);
    await context.close();
  } finally {
    await browser.close();
    await stop(child);
    await rm(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
