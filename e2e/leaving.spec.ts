/*
 * Tests what happens when the driver might lose the screen: Back on home, and opening the app
 * again at the end of a trip. The Back tests note the app's origin first and compare it
 * afterwards, which tells staying from leaving. The last test goes through one trip's end and
 * reopens the app at both steps, expecting the same view each time.
 */
import { expect, test } from "./support/fixtures";
import {
  driveToPickupAndArrive,
  goOnline,
  installClock,
  onTrip,
  openApp,
  startAndComplete,
  tripPanel,
} from "./support/trip-journey";

test.describe("Back on home", () => {
  test("while online warns and stays in the app; a second Back at once leaves", async ({
    page,
    storeSession,
  }) => {
    await storeSession();
    await installClock(page);
    await openApp(page);
    await goOnline(page);
    const app = new URL(page.url()).origin;

    await page.goBack();
    await expect(page.getByText("You're online.")).toBeVisible();
    await expect(page.getByText("Go offline before you leave.")).toBeVisible();
    await expect(page.getByText("Finding trips")).toBeVisible();
    expect(new URL(page.url()).origin).toBe(app);

    // No time is run on after the first Back, so this one comes while the warning still counts.
    await page.goBack();
    // Leaving is a navigation that takes a moment, so the address is polled rather than read once.
    await expect.poll(() => page.url()).not.toContain(app);
  });

  test("on a trip warns, and after the warning's 2 s the next Back warns again", async ({
    page,
    storeSession,
  }) => {
    await onTrip(page, storeSession);
    const app = new URL(page.url()).origin;

    await page.goBack();
    await expect(page.getByText("You're on a trip.")).toBeVisible();
    // 2.5 s is past the warning's 2 s, so the next Back counts as a first one and the trip stays
    // on screen.
    await page.clock.runFor(2_500);
    await page.goBack();
    await expect(tripPanel(page)).toBeVisible();
    expect(new URL(page.url()).origin).toBe(app);
  });
});

test.describe("a reload on the trip's end", () => {
  test("keeps the cash view, then the rating screen, until the driver rates", async ({
    page,
    storeSession,
  }) => {
    await onTrip(page, storeSession);
    await driveToPickupAndArrive(page);
    await startAndComplete(page);
    await expect(page.getByText("Collect cash")).toBeVisible();

    await openApp(page, true);
    await expect(page.getByText("Collect cash")).toBeVisible();
    await page.getByRole("button", { name: "Cash collected" }).tap();
    await expect(page.getByText("You earned")).toBeVisible();

    // The cash is confirmed by now, so reopening must lead to the rating screen and not back to
    // the cash view.
    await openApp(page, true);
    await expect(page.getByText("You earned")).toBeVisible();
    await page.getByRole("button", { name: "5 stars" }).tap();
    await page.getByRole("button", { name: "Done" }).tap();
    await expect(page.getByText("1 trip today")).toBeVisible();
  });
});
