/*
 * Compares the earnings tab with what the service reports for the same driver. Trips are made and
 * ended through the service, so the expected amounts come from its week and are not written into
 * the tests. One test finishes the trip before the app loads; another ends it while the app is
 * open, to see that a week already loaded is fetched again.
 */
import { expect, test } from "./support/fixtures";
import { acceptRide, call, driverSession, endRide, finishRide } from "./support/rides";

interface WeekDay {
  readonly day: string;
  readonly amount: number;
  readonly trips: number;
  readonly date?: string;
}

/**
 * Writes an amount the way the tab shows it, in whole taka with grouped thousands: 1234.5 is
 * rounded to 1235 and becomes ৳1,235.
 */
const money = (amount: number) => `৳${Math.round(amount).toLocaleString("en-US")}`;

test.describe("earnings", () => {
  test("opens on today, the phone's day in Dhaka", async ({ page, storeSession }) => {
    const driver = await driverSession(await storeSession());
    const week = await call("GET", "/v1/drivers/me/earnings?range=week", { driver });
    await page.goto("/");
    // Dhaka is six hours ahead of UTC, so the time is moved by six hours and the UTC date is read
    // off: 19:30 UTC becomes 01:30 and gives the next day. The browser's clock is used, as the app
    // sees it.
    const today = await page.evaluate(() =>
      new Date(Date.now() + 6 * 3_600_000).toISOString().slice(0, 10),
    );
    const days = week.days as WeekDay[];
    // findIndex gives -1 when no day matches, so the check below stops the test before that index
    // is used on the bars.
    const index = days.findIndex((day) => day.date === today);
    expect(index, "the service's week holds today").toBeGreaterThanOrEqual(0);

    await page.getByRole("tab", { name: "Earnings" }).click();
    const tab = page.locator('.shell-page[data-tab="Earnings"]');
    const bars = tab.locator(".earnings-column");
    await expect(bars).toHaveCount(days.length);
    await expect(bars.nth(index)).toHaveAttribute("data-selected", "true");
    await expect(tab.locator('.earnings-column[data-selected="true"]')).toHaveCount(1);
    await expect(tab.locator(".earnings-card .earnings-stat").first()).toContainText(
      days[index]?.day ?? "",
    );
  });

  test("after a finished trip the earnings tab shows the day's trip and payout", async ({
    page,
    storeSession,
  }) => {
    const driver = await driverSession(await storeSession());
    const trip = await acceptRide(driver);
    await finishRide(driver, String(trip.id));
    const week = await call("GET", "/v1/drivers/me/earnings?range=week", { driver });
    const days = week.days as WeekDay[];
    // The new driver has one trip, so the day is found by its count and not by its date, which
    // holds even if midnight passes during the test.
    const today = days.find((day) => day.trips === 1);
    expect(today, "the service counts the trip on the day it ended").toBeDefined();
    const earned = money(today?.amount ?? 0);

    await page.goto("/");
    await page.getByRole("tab", { name: "Earnings" }).click();
    const tab = page.locator('.shell-page[data-tab="Earnings"]');
    await expect(tab.getByRole("heading", { name: "Earnings" })).toBeVisible();
    await expect(tab.getByText(String(week.weekLabel))).toBeVisible();
    await expect(tab.locator(".earnings-total")).toHaveText(earned);

    // Picks the trip's day explicitly, so the card below does not depend on which day the tab
    // opened with.
    await tab.getByRole("button", { name: `${today?.day} ${earned}` }).click();
    const card = tab.locator(".earnings-card .earnings-stat");
    // Value and label are separate elements with no space between them, so their texts run
    // together.
    await expect(card.nth(0)).toHaveText(`${earned}${today?.day}`);
    await expect(card.nth(1)).toHaveText("1Trips");
    await expect(tab.locator(".earnings-totals .earnings-stat").first()).toHaveText(
      "1Trips this week",
    );
  });

  test("a trip finished in the app shows on the earnings tab when it is next shown", async ({
    page,
    storeSession,
  }) => {
    const driver = await driverSession(await storeSession());
    const trip = await acceptRide(driver);
    await page.goto("/");
    await expect(page.locator(".trip-panel")).toBeVisible();
    // The week was loaded when the shell opened, before the trip ended.
    await expect(page.locator('.shell-page[data-tab="Earnings"] .earnings-total')).toHaveText("৳0");

    // Ends the ride but leaves the payment and the rating to the app, which is why the two buttons
    // below still have to be pressed.
    await endRide(driver, String(trip.id));
    await page.getByRole("button", { name: "Cash collected" }).click();
    await page.getByRole("button", { name: "Skip" }).click();
    await page.getByRole("tab", { name: "Earnings" }).click();
    const tab = page.locator('.shell-page[data-tab="Earnings"]');
    // Asked for only now, after the trip is closed, so that the expected amount includes it.
    const week = await call("GET", "/v1/drivers/me/earnings?range=week", { driver });
    const today = (week.days as WeekDay[]).find((day) => day.trips === 1);
    expect(today, "the service counts the trip on the day it ended").toBeDefined();
    await expect(tab.locator(".earnings-total")).toHaveText(money(today?.amount ?? 0));
    await expect(tab.locator(".earnings-totals .earnings-stat").first()).toHaveText(
      "1Trips this week",
    );
  });
});
