import type { Locator, Page } from "@playwright/test";
import { tapAtRest, untilStill } from "./at-rest";
import { type DevOffer, devOffer } from "./dev-api";
import { expect, origin } from "./fixtures";

export const SPLASH_MS = 1400;
/** A simulated drive: 18 steps of a second. */
export const DRIVE_MS = 18_000;

/** Near the driver's start; dropoff a few kilometres south-west. */
export const ride = {
  pickup: { lat: 23.7946, lng: 90.4143, title: "Gulshan 2 Circle", subtitle: "Gulshan" },
  dropoff: { lat: 23.7554, lng: 90.3748, title: "Dhanmondi Road 27", subtitle: "Dhanmondi" },
  riderName: "Nusrat Jahan",
  productId: "go",
  paymentMethod: "cash",
  surge: 1,
  tip: 0,
  // Long enough for any pause of a loaded machine; the countdown is not what these journeys test.
  expiresInSeconds: 300,
} as const;

/** Offers the journeys' ride, with `fields` over it, now to the driver of `phone` at `at`. */
export function offerRide(phone: string, fields: object = {}, at = origin): Promise<DevOffer> {
  return devOffer(at, phone, { ...ride, ...fields });
}

/** The page's clock, installed before the app loads so that drives and waits run on command. */
export async function installClock(page: Page): Promise<void> {
  await page.clock.install();
}

/** Opens (or reopens) the app and waits out the splash. */
export async function openApp(page: Page, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto("/");
  await page.clock.runFor(SPLASH_MS);
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
}

/**
 * Runs the page's timers through `ms` in short steps, so that the socket's answers to its
 * pings arrive in between as they would in real time.
 */
export async function runFor(page: Page, ms: number, step = 2_000): Promise<void> {
  for (let left = ms; left > 0; left -= step) await page.clock.runFor(Math.min(step, left));
}

/** Drags the knob of the swipe control labelled `label` to the end of its track. */
export async function swipe(page: Page, label: string): Promise<void> {
  const track = page.locator(".kova-swipe", { hasText: label.toUpperCase() });
  await expect(track).toBeVisible();
  const knob = track.locator(".kova-swipe-knob");
  // On the knob once it stands still and takes the pointer: a panel still sliding in would
  // leave the press beside it.
  await untilStill(knob);
  await knob.hover();
  const trackBox = await track.boundingBox();
  const knobBox = await knob.boundingBox();
  if (trackBox === null || knobBox === null) throw new Error(`"${label}" is not on screen`);
  const y = knobBox.y + knobBox.height / 2;
  await page.mouse.move(knobBox.x + knobBox.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(trackBox.x + trackBox.width - 4, y, { steps: 12 });
  await page.mouse.up();
}

/** The trip panel over the home screen. */
export const tripPanel = (page: Page): Locator => page.locator(".trip-panel");

/** Online with GO from the home screen. */
export async function goOnline(page: Page): Promise<void> {
  await page.getByRole("button", { name: "GO", exact: true }).tap();
  await expect(page.getByText("Finding trips")).toBeVisible();
}

/** The ride offered and taken: the trip's first phase on screen. Answers the offer. */
export async function takeRide(
  page: Page,
  phone: string,
  fields: { riderName?: string; tip?: number } & object = {},
  at = origin,
): Promise<DevOffer> {
  const offered = await offerRide(phone, fields, at);
  await tapAtRest(page.getByRole("button", { name: "Accept" }));
  const rider = fields.riderName ?? ride.riderName;
  await expect(tripPanel(page).getByText(`Picking up ${rider}`)).toBeVisible();
  return offered;
}

/**
 * A signed-in driver on a page whose clock the test drives, online and on the ride just taken:
 * how most journeys begin. Answers the phone and the offer.
 */
export async function onTrip(
  page: Page,
  storeSession: () => Promise<string>,
  fields: { riderName?: string; tip?: number } & object = {},
): Promise<{ phone: string; offered: DevOffer }> {
  const phone = await storeSession();
  await installClock(page);
  await openApp(page);
  await goOnline(page);
  const offered = await takeRide(page, phone, fields);
  return { phone, offered };
}

/** The swipe at the pickup, and the waiting panel it brings. */
export async function arrive(page: Page): Promise<void> {
  await swipe(page, "Swipe to arrive");
  await expect(tripPanel(page).getByText("Waiting for rider")).toBeVisible();
  await expect(page.getByText("At pickup")).toBeVisible();
}

export async function driveToPickupAndArrive(page: Page): Promise<void> {
  await runFor(page, DRIVE_MS);
  await arrive(page);
}

export const pinSheet = (page: Page): Locator =>
  page.getByRole("dialog", { name: "Enter rider's PIN" });

export async function openPinSheet(page: Page): Promise<void> {
  await tripPanel(page).getByRole("button", { name: "Start trip" }).tap();
  await expect(pinSheet(page).getByRole("textbox", { name: "Rider's PIN" })).toBeFocused();
}

export async function enterPin(page: Page, pin: string): Promise<void> {
  await pinSheet(page).getByRole("textbox", { name: "Rider's PIN" }).fill(pin);
  await pinSheet(page).getByRole("button", { name: "Start trip" }).tap();
}

/** The rider's PIN taken, the drive to the dropoff done and the trip completed with the swipe. */
export async function startAndComplete(page: Page): Promise<void> {
  await openPinSheet(page);
  await enterPin(page, "7093");
  await expect(pinSheet(page)).toHaveCount(0);
  await expect(tripPanel(page).getByText(/^Dropping off /)).toBeVisible();
  await runFor(page, DRIVE_MS);
  await swipe(page, "Swipe to complete trip");
}

/** "Your earnings" on the trip summary. */
export const summaryEarnings = (page: Page): Locator =>
  page.locator(".fare-row", { hasText: "Your earnings" }).locator("span").last();
