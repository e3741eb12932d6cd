import type { Page } from "@playwright/test";
import { devOffer } from "../../e2e/support/dev-api.ts";

/**
 * A simulated drive, 18 steps of a second, and the channel's 4 s gate, after which the
 * last position it held back reaches the service (which checks the arrival against it).
 */
const driveMs = 18_000 + 4_000;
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

/** Runs the page's timers through `ms` in short steps, so that the socket's answers land between. */
async function runFor(page: Page, ms: number, step = 2_000): Promise<void> {
  for (let left = ms; left > 0; left -= step) await page.clock.runFor(Math.min(step, left));
}

/** Drags the knob of the swipe control labelled `label` to the end of its track. */
async function swipe(page: Page, label: string): Promise<void> {
  const track = page.locator(".kova-swipe", { hasText: label.toUpperCase() });
  await track.waitFor();
  const trackBox = await track.boundingBox();
  const knobBox = await track.locator(".kova-swipe-knob").boundingBox();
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
  await devOffer(origin, phone, {
    pickup: places[(2 * ordinal) % places.length],
    dropoff: places[(2 * ordinal + 1) % places.length],
    riderName,
    paymentMethod: payment,
    expiresInSeconds: 300,
  });
  await page.getByRole("button", { name: "Accept" }).click();
  await panel.getByText(`Picking up ${riderName}`, { exact: true }).first().waitFor();
  await runFor(page, driveMs);
  await swipe(page, "Swipe to arrive");
  await panel.getByText("Waiting for rider", { exact: true }).first().waitFor();
  await panel.getByRole("button", { name: "Start trip" }).click();
  const pinSheet = page.getByRole("dialog", { name: "Enter rider's PIN" });
  await pinSheet.getByRole("textbox", { name: "Rider's PIN" }).fill(riderPin);
  await pinSheet.getByRole("button", { name: "Start trip" }).click();
  await panel.getByText(`Dropping off ${riderName}`, { exact: true }).first().waitFor();
  await runFor(page, driveMs);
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
  await page.getByText(today, { exact: true }).waitFor();
  await page.getByText("Finding trips").waitFor();
}
