/*
 * Takes a driver through complete trips in the browser, checking what the screen shows at each
 * phase, with the service behind it. The tests begin alike: a session is stored, the page's clock
 * is installed before the app opens, and the driver goes online and is offered a ride. From there
 * they run the clock through drives and waits and act on the trip panel, so each step relies on
 * the phase the one before it left on screen. Reloads in the middle of a trip show which state
 * outlives the page.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { tapAtRest, untilAtRest } from "./support/at-rest";
import { expect, test } from "./support/fixtures";
import {
  DRIVE_MS,
  driveToPickupAndArrive,
  enterPin,
  goOnline,
  installClock,
  offerRide,
  openApp,
  openPinSheet,
  pinSheet,
  ride,
  runFor,
  summaryEarnings,
  swipe,
  takeRide,
  tripPanel,
} from "./support/trip-journey";

/**
 * Three minutes. The cash trip jumps two seconds past this and expects the panel to have turned
 * from free to paid waiting.
 */
const FREE_WAIT_MS = 180_000;

/**
 * Scans the whole page, not one panel, so anything behind or around the named screen counts too.
 * `screen` only labels the failure.
 */
async function expectNoViolations(page: Page, screen: string): Promise<void> {
  // What is checked is the screen at rest, not a slide or a fade on its way.
  await untilAtRest(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Each violation becomes one line of rule and element selectors, so a failed comparison with the
  // empty list prints what to look for.
  const found = violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
  );
  expect(found, `accessibility of ${screen}`).toEqual([]);
}

/** Online from the home screen, the offer taken: the trip's first phase on screen. */
async function acceptRide(page: Page, phone: string): Promise<void> {
  // The offer is made only once the home screen says it is finding trips; takeRide then waits for
  // its Accept button.
  await goOnline(page);
  await takeRide(page, phone);
}

// Whole trips: many steps, each with the page's clock and the service, on a busy machine too.
test.describe.configure({ timeout: 90_000 });

test.describe("a trip", () => {
  test("one whole cash trip: drive, wait into paid time, a wrong PIN then the right one, cash, a rating, home", async ({
    page,
    storeSession,
    pageErrors,
  }) => {
    const phone = await storeSession();
    await installClock(page);
    await openApp(page);
    await acceptRide(page, phone);
    await expect(tripPanel(page).getByRole("button", { name: "Navigate" })).toBeVisible();
    // Anchored at the start, so the distance must come first and be in whole metres: "350 m"
    // passes, "1.2 km" does not.
    await expect(page.locator(".trip-nav-banner")).toContainText(/^\d+ m/);
    await expectNoViolations(page, "the panel on the way to the pickup");

    await driveToPickupAndArrive(page);
    await expect(tripPanel(page).getByText("Free waiting time")).toBeVisible();
    // fastForward jumps, firing each due timer at most once, where runFor would play every tick of
    // three minutes. The jump is 182 seconds, so the clock reads about 3:02; the pattern below
    // accepts up to 3:09 for time spent on the steps between.
    await page.clock.fastForward(FREE_WAIT_MS + 2_000);
    await expect(tripPanel(page).getByText(/^Paid waiting · ৳\d+$/)).toBeVisible();
    await expect(tripPanel(page).locator(".trip-wait-clock")).toHaveText(/^3:0\d$/);
    await expectNoViolations(page, "the waiting panel");

    await openPinSheet(page);
    await expectNoViolations(page, "the PIN sheet");
    // A refused PIN leaves the sheet open, which is why the second enterPin needs no openPinSheet
    // before it; fill replaces the wrong digits.
    await enterPin(page, "1234");
    await expect(pinSheet(page).getByRole("alert")).toHaveText("Incorrect PIN");
    // The browser logs the refused request; that one is expected.
    await expect.poll(() => pageErrors).toEqual([expect.stringContaining("status of 422")]);
    // Emptied in place: the array belongs to the fixture, and assigning a new one would leave the
    // expected 422 in it.
    pageErrors.length = 0;
    await enterPin(page, "7093");
    await expect(pinSheet(page)).toHaveCount(0);
    await expect(tripPanel(page).getByText(`Dropping off ${ride.riderName}`)).toBeVisible();
    await expect(page.getByText(ride.dropoff.title).first()).toBeVisible();

    // The 18 seconds pass in nine steps of 2,000 ms, which brings the car to the dropoff before
    // the swipe.
    await runFor(page, DRIVE_MS);
    await swipe(page, "Swipe to complete trip");
    await expect(page.getByText("Collect cash")).toBeVisible();
    await page.getByRole("button", { name: "Cash collected" }).tap();
    await expect(page.getByText("You earned")).toBeVisible();
    // The system back action does not leave the screen.
    await page.goBack();
    await expect(page.getByText("You earned")).toBeVisible();
    // Kept to compare with the home screen after Done. A missing text becomes "", which the
    // pattern then rejects.
    const earned = (await summaryEarnings(page).textContent()) ?? "";
    expect(earned).toMatch(/^৳\d+$/);

    await page.getByRole("button", { name: "4 stars" }).tap();
    await expectNoViolations(page, "the trip summary");
    await page.getByRole("button", { name: "Done" }).tap();
    await expect(page.getByText("1 trip today")).toBeVisible();
    await expect(page.getByText(earned, { exact: true }).first()).toBeVisible();
    await expect(tripPanel(page)).toHaveCount(0);
  });
});

/** The banner's distance to the next turn in metres. */
async function bannerMetres(page: Page): Promise<number> {
  // "350 m" gives 350 and "1.2 km" gives 1200, so readings compare across the change of unit. Any
  // other text, an empty one included, throws with what was read.
  const text = (await page.locator(".trip-nav-banner .trip-one-line").first().textContent()) ?? "";
  const found = /^([\d.]+) (m|km)$/.exec(text);
  if (found === null) throw new Error(`the banner reads "${text}"`);
  return Number(found[1]) * (found[2] === "km" ? 1000 : 1);
}

test.describe("the banner", () => {
  test("counts down to the next turn as the car drives, then says to arrive at the pickup", async ({
    page,
    storeSession,
  }) => {
    const phone = await storeSession();
    await installClock(page);
    await openApp(page);
    await acceptRide(page, phone);
    const banner = page.locator(".trip-nav-banner");
    await expect(banner.locator("[data-turn]")).toHaveAttribute("data-turn", /^(left|right)$/);
    // Read only after the turn arrow is there, so the banner already holds a distance.
    const first = await bannerMetres(page);
    // Two steps of the car, still short of the first corner.
    await page.clock.runFor(1_000);
    // Polled because the banner may redraw a little after the clock has run. The drive so far is
    // kept short since, past a corner, the figure belongs to the next turn and may be larger than
    // the first.
    await expect.poll(() => bannerMetres(page)).toBeLessThan(first);
    await runFor(page, DRIVE_MS);
    await expect(banner).toContainText(`Arrive at ${ride.pickup.title}`);
    await expect(tripPanel(page).getByText("Swipe to arrive".toUpperCase())).toBeVisible();
  });
});

test.describe("a reload", () => {
  test("at every phase finds the trip where it was", async ({ page, storeSession }) => {
    const phone = await storeSession();
    await installClock(page);
    await openApp(page);
    await acceptRide(page, phone);

    // Four of the drive's 18 seconds, so the reload falls midway. The full drive is run again
    // afterwards, which is enough wherever the car resumes.
    await runFor(page, 4_000);
    await openApp(page, true);
    await expect(tripPanel(page).getByText(`Picking up ${ride.riderName}`)).toBeVisible();
    await driveToPickupAndArrive(page);

    // Thirty seconds of waiting before the reload: a clock restarted by the reload would read 0:0x
    // after the splash, while one counted from the arrival reads 0:3x or more.
    await page.clock.fastForward(30_000);
    await openApp(page, true);
    await expect(tripPanel(page).getByText("Waiting for rider")).toBeVisible();
    // Counted from the arrival the service recorded, not from the reload.
    await expect(tripPanel(page).locator(".trip-wait-clock")).not.toHaveText(/^0:0\d$/);
    await openPinSheet(page);
    await enterPin(page, "7093");
    await expect(tripPanel(page).getByText(`Dropping off ${ride.riderName}`)).toBeVisible();

    await openApp(page, true);
    await expect(tripPanel(page).getByText(`Dropping off ${ride.riderName}`)).toBeVisible();
    await runFor(page, DRIVE_MS);
    await swipe(page, "Swipe to complete trip");
    await expect(page.getByText("Collect cash")).toBeVisible();

    // The trip has been completed but its cash not yet confirmed; the reload must return to this
    // step without a second swipe.
    await openApp(page, true);
    await expect(page.getByText("Collect cash")).toBeVisible();
    await page.getByRole("button", { name: "Cash collected" }).tap();
    await expect(page.getByText("You earned")).toBeVisible();
    const earned = (await summaryEarnings(page).textContent()) ?? "";
    expect(earned).toMatch(/^৳\d+$/);
    await page.getByRole("button", { name: "Skip" }).tap();
    await expect(page.getByText("1 trip today")).toBeVisible();

    // The day's tally is the service's: the finished trip is still there after a reload.
    await openApp(page, true);
    await expect(page.getByText("1 trip today")).toBeVisible();
    await expect(page.getByText(earned, { exact: true }).first()).toBeVisible();
  });

  test("while online keeps the driver online; the next offer arrives, and comes back with another reload", async ({
    page,
    storeSession,
  }) => {
    const phone = await storeSession();
    await installClock(page);
    await openApp(page);
    await goOnline(page);

    // Whatever the home screen draws after the reload, it must never say the driver is offline.
    await page.evaluate(() => {
      // sessionStorage outlives a reload in the same tab, which a page variable would not.
      // Starting from "no" tells "never seen" apart from a value that was lost, which would read
      // as null.
      sessionStorage.setItem("kova-e2e-offline-seen", "no");
    });
    // Takes effect from the next load and runs before the page's own scripts, so it has to be
    // registered ahead of the reload. It observes the document because the body may not exist yet.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.body?.textContent?.includes("You're offline")) {
          sessionStorage.setItem("kova-e2e-offline-seen", "yes");
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await openApp(page, true);
    await expect(page.getByText("Finding trips")).toBeVisible();
    expect(await page.evaluate(() => sessionStorage.getItem("kova-e2e-offline-seen"))).toBe("no");

    // Offered without taking it, unlike takeRide, so that the offer is still open when the page
    // reloads.
    await offerRide(phone);
    await expect(page.getByRole("button", { name: "Accept" })).toBeVisible();

    // The open offer comes back with the reload, and can still be taken.
    await openApp(page, true);
    await tapAtRest(page.getByRole("button", { name: "Accept" }));
    await expect(tripPanel(page).getByText(`Picking up ${ride.riderName}`)).toBeVisible();
  });
});
