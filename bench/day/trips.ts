import type { Locator, Page } from "@playwright/test";
import { devOffer } from "../../e2e/support/dev-api.ts";
import { liveText } from "./driver-page.ts";

/** A simulated drive is 18 steps of a second; a leg not done in three times that is stuck. */
const longestDriveMs = 3 * 18_000;
/**
 * Past the banner's word: the last step (it says so within 50 m, which may be a step early),
 * then the channel's 4 s gate, after which the last position it held back reaches the service.
 */
const lastStepAndGateMs = 1_000 + 4_000;
const riderPin = "7093";

// Four corners of a short round: each trip drives to its pickup from the last dropoff, so every
// trip has both drives and all trips are alike.
const places = [
  { lat: 23.7946, lng: 90.4143, title: "Gulshan 2 Circle", subtitle: "Gulshan" },
  { lat: 23.7806, lng: 90.4075, title: "Mohakhali DOHS", subtitle: "Mohakhali" },
  { lat: 23.7781, lng: 90.3926, title: "Tejgaon Link Road", subtitle: "Tejgaon" },
  { lat: 23.7925, lng: 90.4001, title: "Banani 11", subtitle: "Banani" },
] as const;

export type Payment = "cash" | "card";

/**
 * Runs the page's timers a second at a time until the car is at `stop` (the banner says to
 * arrive there), then past the last step and the gate. The drive starts at the service's
 * answer, which lands in real time, so no fixed run of the page's clock is sure to reach it.
 */
async function driveTo(page: Page, stop: string): Promise<void> {
  const there = page.getByText(`Arrive at ${stop}`, { exact: true });
  for (let ms = 0; !(await there.isVisible()); ms += 1_000) {
    if (ms >= longestDriveMs) throw new Error(`The car did not reach ${stop}`);
    await page.clock.runFor(1_000);
  }
  for (let left = lastStepAndGateMs; left > 0; left -= 1_000) await page.clock.runFor(1_000);
}

/**
 * Waits until no slide or fade moves `target` or a box around it: a panel still sliding in
 * leaves a press at the box it was measured at beside the knob. The page's clock does not
 * run these; they take real time.
 */
async function untilStill(target: Locator): Promise<void> {
  await target.waitFor();
  for (let tries = 0; ; tries++) {
    // No named helpers inside: tsx would name them through a function the page lacks.
    const moving = await target.evaluate((element) => {
      let count = 0;
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        for (const animation of node.getAnimations()) {
          const ends = animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY;
          if (animation.playState === "running" && ends) count++;
        }
      }
      return count;
    });
    if (moving === 0) return;
    if (tries >= 100) throw new Error("Still moving after 5 s");
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** Drags the knob of the swipe control labelled `label` to the end of its track. */
async function swipe(page: Page, label: string): Promise<void> {
  const track = page.locator(".kova-swipe", { hasText: label.toUpperCase() });
  const knob = track.locator(".kova-swipe-knob");
  await untilStill(knob);
  const trackBox = await track.boundingBox();
  const knobBox = await knob.boundingBox();
  if (trackBox === null || knobBox === null) throw new Error(`"${label}" is not on screen`);
  const y = knobBox.y + knobBox.height / 2;
  await page.mouse.move(knobBox.x + knobBox.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(trackBox.x + trackBox.width - 4, y, { steps: 4 });
  await page.mouse.up();
}

/**
 * One whole trip through the screens, on a page online and waiting with its clock installed:
 * the offer, accept, the drive to the pickup, arrive, the PIN, the drive to the dropoff,
 * complete, the cash where the rider pays cash, a rating, back home with `ordinal` trips today.
 */
export async function driveTrip(
  page: Page,
  origin: string,
  phone: string,
  ordinal: number,
  payment: Payment,
): Promise<void> {
  const panel = page.locator(".trip-panel");
  const riderName = `Rider ${ordinal}`;
  const pickup = places[(2 * ordinal) % places.length] as (typeof places)[number];
  const dropoff = places[(2 * ordinal + 1) % places.length] as (typeof places)[number];
  await devOffer(origin, phone, {
    pickup,
    dropoff,
    riderName,
    paymentMethod: payment,
    expiresInSeconds: 300,
  });
  const accept = page.getByRole("button", { name: "Accept" });
  await untilStill(accept);
  await accept.click();
  await panel.getByText(`Picking up ${riderName}`, { exact: true }).first().waitFor();
  await driveTo(page, pickup.title);
  await swipe(page, "Swipe to arrive");
  await panel.getByText("Waiting for rider", { exact: true }).first().waitFor();
  await panel.getByRole("button", { name: "Start trip" }).click();
  const pinSheet = page.getByRole("dialog", { name: "Enter rider's PIN" });
  await pinSheet.getByRole("textbox", { name: "Rider's PIN" }).fill(riderPin);
  await pinSheet.getByRole("button", { name: "Start trip" }).click();
  await panel.getByText(`Dropping off ${riderName}`, { exact: true }).first().waitFor();
  await driveTo(page, dropoff.title);
  await swipe(page, "Swipe to complete trip");
  if (payment === "cash") await page.getByRole("button", { name: "Cash collected" }).click();
  await page.getByText("You earned").waitFor();
  if (ordinal % 3 === 0) {
    await page.getByRole("button", { name: "Skip" }).click();
  } else {
    await page.getByRole("button", { name: "5 stars" }).click();
    await page.getByRole("button", { name: "Done" }).click();
  }
  const today = ordinal === 1 ? "1 trip today" : `${ordinal} trips today`;
  await liveText(page, today, { exact: true }).waitFor();
  await liveText(page, "Finding trips").waitFor();
}
