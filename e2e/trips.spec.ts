/*
 * Checks the driver's record of past trips and the setting that ends work after the current one.
 * The first journey makes its trips by calling the service directly, then compares the app's list
 * and receipt with the service's figures, and reads both again without a network. The second takes
 * a trip on screen with the page's clock under control, and asks the service for the driver's
 * state during and after it. In the first, the local copy must be complete before the network
 * goes, or there would be nothing to compare.
 */
import type { Locator, Page } from "@playwright/test";
import { devOffer } from "./support/dev-api";
import { expect, origin, test } from "./support/fixtures";
import { acceptRide, call, driverSession, finishRide } from "./support/rides";
import {
  driveToPickupAndArrive,
  onTrip,
  ride,
  runFor,
  startAndComplete,
  tripPanel,
} from "./support/trip-journey";

// Two rides through the service, then the app online and offline: a long journey when busy.
test.describe.configure({ timeout: 90_000 });

/** A row's amount in whole Taka, as the fare table writes it ("-৳46" is -46). */
const taka = (text: string) => Number(text.replace(/[^\d-]/g, ""));

/** The fare table's amounts: the charges, then the total, the service fee and the earnings. */
async function fareAmounts(receipt: Locator): Promise<number[]> {
  // The last span directly in each row, in the order shown; the receipt check slices by position
  // and depends on that order. A cell without digits would count as 0.
  const cells = await receipt.locator(".fare-row > span:last-child").allTextContents();
  return cells.map(taka);
}

/** Until the sealed copy of the trips has stopped growing: its receipts are in. */
async function untilKept(page: Page): Promise<void> {
  // Only the length is compared, since the stored text is sealed. A key not yet written counts as
  // 0.
  const size = () =>
    page.evaluate(() => window.localStorage.getItem("kova.driver.trips")?.length ?? 0);
  await expect
    .poll(async () => {
      // Two readings 300 ms apart must agree and be above zero, so a store that has not been
      // written yet does not pass for a finished one.
      const before = await size();
      await page.waitForTimeout(300);
      return before > 0 && before === (await size());
    })
    .toBe(true);
}

test.describe("the driver's trips", () => {
  // With the network off, a reload can bring the app back only through its service worker, so
  // workers have to be allowed here.
  test.use({
    serviceWorkers: "allow",
    // Offline, the app's own calls and its channel fail, and the browser logs each one.
    expectedConsoleErrors: [
      /^(Failed to load resource: |WebSocket connection to .* failed: .*)net::ERR_INTERNET_DISCONNECTED$/,
    ],
  });

  test("two trips finished: the day's trips from Earnings, a receipt that adds up, read again offline", async ({
    page,
    context,
    storeSession,
  }) => {
    const driver = await driverSession(await storeSession());
    // One ride is finished before the next is accepted, leaving exactly the two trips that the
    // list must show.
    for (const rider of ["Nusrat Jahan", "Tanvir Ahmed"]) {
      const trip = await acceptRide(driver, rider);
      await finishRide(driver, String(trip.id));
    }
    // The first entry is taken as the newest, and its receipt is what the first row on screen is
    // compared with.
    const page1 = await call("GET", "/v1/drivers/me/trips", { driver });
    const [newest] = page1.trips as { id: string; total: number; payout: number }[];
    expect(newest).toBeDefined();
    const receiptJson = await call("GET", `/v1/drivers/me/trips/${newest?.id}`, { driver });

    // Opened directly rather than with openApp, which drives a page clock that this test does not
    // install.
    await page.goto("/");
    // Resolves once a worker is active, so that it is in place well before the network is cut.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.getByRole("tab", { name: "Earnings" }).click();
    const earnings = page.locator('.shell-page[data-tab="Earnings"]');
    await earnings.getByRole("button", { name: "2 Trips" }).click();

    const list = page.locator(".trips-page").last();
    await expect(list.getByRole("heading", { name: /^Trips · / })).toBeVisible();
    const rows = list.locator(".trips-row");
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText("Gulshan 2 Circle → Dhanmondi 27");
    await expect(rows.first()).toContainText("Cash");
    await rows.first().click();

    const receipt = page.locator(".receipt");
    await expect(receipt.locator(".fare-table")).toContainText("Rider paid");
    await expect(receipt.locator(".receipt-map .leaflet-container")).toBeVisible();
    // The small map stays in its frame, under the figures rather than over them.
    const frame = await receipt.locator(".receipt-map").boundingBox();
    const drawn = await receipt.locator(".receipt-map .leaflet-container").boundingBox();
    // A missing frame falls back to NaN, and no comparison with NaN holds, so an absent box fails
    // the check instead of slipping through.
    expect(drawn?.y).toBeGreaterThanOrEqual(frame?.y ?? Number.NaN);
    expect(drawn?.height).toBeLessThanOrEqual(frame?.height ?? Number.NaN);
    const amounts = await fareAmounts(receipt);
    // The last three rows are total, fee and earnings; all before them are charges. With charges
    // 200 and 30, the rows end in 230, -46, 184: the charges sum to 230, and 184 - (-46) is 230
    // again, the fee being written as negative.
    const [total, serviceFee, earned] = amounts.slice(-3);
    const charges = amounts.slice(0, -3);
    expect(charges.length).toBeGreaterThan(0);
    expect(charges.reduce((sum, amount) => sum + amount, 0)).toBe(total);
    // The service's figures may have fractions while the screen shows whole Taka, so they are
    // rounded before comparing.
    expect(total).toBe(Math.round(Number(receiptJson.total)));
    expect(earned).toBe(Math.round(Number(receiptJson.payout)));
    expect((earned ?? 0) - (serviceFee ?? 0)).toBe(total);
    await expect(receipt.getByText("Saved on this phone")).toHaveCount(0);
    await untilKept(page);

    await context.setOffline(true);
    // The reload drops what the page held in memory, so the list and receipt that follow must come
    // from what the phone has kept.
    await page.reload();
    await page.getByRole("tab", { name: "Menu" }).click();
    await page.getByRole("button", { name: "Trips" }).click();
    const kept = page.locator(".trips-page").last();
    await expect(kept.getByText("Saved on this phone")).toBeVisible();
    await expect(kept.locator(".trips-row")).toHaveCount(2);
    await kept.locator(".trips-row").first().click();
    const offline = page.locator(".receipt");
    await expect(offline.getByText("Saved on this phone")).toBeVisible();
    await expect.poll(() => fareAmounts(offline)).toEqual(amounts);
    await context.setOffline(false);
  });
});

test.describe("no new trips after this trip", () => {
  test("set during a trip: offline at its end with no offer shown meanwhile", async ({
    page,
    storeSession,
  }) => {
    const { phone } = await onTrip(page, storeSession);
    // A session of the same driver outside the browser, to ask the service itself what it has
    // recorded.
    const driver = await driverSession(phone);

    await tripPanel(page).getByRole("button", { name: "Trip options" }).tap();
    const options = page.getByRole("dialog", { name: "Trip options" });
    const toggle = options.getByRole("switch", { name: /No new trips after this trip/ });
    await expect(toggle).not.toBeChecked();
    await toggle.tap();
    await expect(toggle).toBeChecked();
    await page.keyboard.press("Escape");
    await expect(options).toHaveCount(0);
    // Asked of the service, since a switch that looks on proves only what the screen holds.
    const during = await call("GET", "/v1/drivers/me/state", { driver });
    expect(during.stopAfterTrip).toBe(true);

    // Whatever the service is made to send while the trip runs, no offer reaches the screen.
    await devOffer(origin, phone, ride);
    await driveToPickupAndArrive(page);
    await startAndComplete(page);
    await page.getByRole("button", { name: "Cash collected" }).tap();
    await expect(page.getByText("You earned")).toBeVisible();
    await page.getByRole("button", { name: "Skip" }).tap();

    await expect(page.getByText("You're offline. You asked for no new trips.")).toBeVisible();
    await expect(page.getByRole("button", { name: "GO", exact: true })).toBeVisible();
    const after = await call("GET", "/v1/drivers/me/state", { driver });
    // The request is used up with the trip: the driver is offline and the flag, true during the
    // ride, is false again.
    expect([after.online, after.stopAfterTrip]).toEqual([false, false]);
    await devOffer(origin, phone, ride);
    // An absent button would pass at once, so the page first gets four seconds in which an offer
    // could arrive.
    await runFor(page, 4_000);
    await expect(page.getByRole("button", { name: "Accept" })).toHaveCount(0);
    await expect(page.getByText("You're offline. You asked for no new trips.")).toBeVisible();
  });
});
