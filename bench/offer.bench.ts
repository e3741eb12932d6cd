// Offer budgets, measured in the page under the phone profile, side by side in one run:
// - an offer frame arriving on the socket -> the offer card first painted, in frames of 16.7 ms
//   (target p95 ≤ 1.5);
// - a tap on Accept -> the next paint, against a tap on the card where nothing answers it
//   (target ≤ 1.5).
import type { Browser, Page } from "@playwright/test";
import { devOffer, devRiderCancel } from "../e2e/support/dev-api.ts";
import { signInDriver, storeSignedInSession } from "../e2e/support/driver-session.ts";
import { answerTilesLocally } from "../e2e/support/local-tiles.ts";
import { runDriverBench } from "./support/driver-bench.ts";
import { installOfferProbes, type OfferProbes } from "./support/offer-probes.ts";
import { formatSummary, report, summarize } from "./support/rounds.ts";
import { openThrottledPage } from "./support/throttled-page.ts";

const FRAME_MS = 1000 / 60;
const WARM_UP = 2;
// More offers than the usual rounds: a 95th percentile needs them.
const OFFERS = Number(process.env.KOVA_BENCH_OFFERS ?? 20);

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

const probes = (page: Page) =>
  page.evaluate(() => (window as unknown as { kovaProbes: OfferProbes }).kovaProbes.read());

/** A signed-in page of the app on the phone profile, offline on Home, with the probes in place. */
async function openDriver(
  browser: Browser,
  origin: string,
  seedScript: string,
  phone: string,
): Promise<{ page: Page; close(): Promise<void> }> {
  const opened = await openThrottledPage(browser);
  const context = opened.page.context();
  // A driver who allowed notifications: the first GO has nothing to explain.
  await context.grantPermissions(["notifications"], { origin });
  await answerTilesLocally(context, origin);
  await storeSignedInSession(context, origin, seedScript, await signInDriver(origin, phone));
  // tsx names functions through a helper of its own, which the page lacks.
  await opened.page.addInitScript({
    content: `var __name = (target) => target; (${installOfferProbes.toString()})();`,
  });
  await opened.page.goto(origin);
  await opened.page.getByText("You're offline").waitFor({ timeout: 60_000 });
  return opened;
}

runDriverBench(async ({ browser, seedScript, service }) => {
  const origin = await service();
  const phone = "+8801799000001";
  const driver = await openDriver(browser, origin, seedScript, phone);
  const { page } = driver;
  await page.getByRole("button", { name: "GO", exact: true }).click();
  await page.getByText("Finding trips").waitFor();

  const cardFrames: number[] = [];
  const acceptMs: number[] = [];
  const noOpMs: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < WARM_UP + OFFERS; round++) {
    const before = (await probes(page)).offers.length;
    const offer = await devOffer(origin, phone, { expiresInSeconds: 300 });
    await page.waitForFunction(
      (count) =>
        (window as unknown as { kovaProbes: OfferProbes }).kovaProbes.read().offers.length > count,
      before,
    );
    const card = page.locator(".offer-card");
    // The same card in the same state for both: the no-op tap first, then Accept ends it.
    await card.locator(".offer-payout").click();
    await card.getByRole("button", { name: "Accept" }).click();
    await page.locator('[data-slot="trip-panel"]').waitFor({ state: "attached" });
    const read = await probes(page);
    if (round >= WARM_UP) {
      const painted = read.offers.at(-1);
      const [noOp, accept] = read.taps.slice(-2);
      if (painted === undefined || noOp?.target !== "noop" || accept?.target !== "accept") {
        throw new Error("An offer or a tap went unmeasured");
      }
      cardFrames.push(painted / FRAME_MS);
      noOpMs.push(noOp.ms);
      acceptMs.push(accept.ms);
      ratios.push(accept.ms / noOp.ms);
    }
    await devRiderCancel(origin, offer.tripId);
    await page.getByText("Finding trips").waitFor();
  }
  await driver.close();

  const frames = summarize(cardFrames);
  const p95 = percentile(cardFrames, 0.95);
  console.log(
    `Offer frame -> card first painted (${OFFERS} offers): p50 ${frames.median.toFixed(2)} frames, p95 ${p95.toFixed(2)} frames (${formatSummary(frames)})  [target p95 ≤ 1.5: ${p95 <= 1.5 ? "met" : "NOT met"}]`,
  );
  console.log(
    `Tap -> next paint: accept ${formatSummary(summarize(acceptMs), 1, " ms")}, no-op ${formatSummary(summarize(noOpMs), 1, " ms")}`,
  );
  report("  ratio accept/no-op", summarize(ratios), { atMost: 1.5 });
});
