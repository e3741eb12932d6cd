import { expect, test } from "./support/fixtures";
import { goOnline, installClock, openApp, takeRide, tripPanel } from "./support/trip-journey";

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

    await page.goBack();
    await expect.poll(() => page.url()).not.toContain(app);
  });

  test("on a trip warns, and after the warning's 2 s the next Back warns again", async ({
    page,
    storeSession,
  }) => {
    const phone = await storeSession();
    await installClock(page);
    await openApp(page);
    await goOnline(page);
    await takeRide(page, phone);
    const app = new URL(page.url()).origin;

    await page.goBack();
    await expect(page.getByText("You're on a trip.")).toBeVisible();
    await page.clock.runFor(2_500);
    await page.goBack();
    await expect(tripPanel(page)).toBeVisible();
    expect(new URL(page.url()).origin).toBe(app);
  });
});
