import type { Page } from "@playwright/test";
import { lapse } from "./support/day-clock";
import { devRiderCancel } from "./support/dev-api";
import { expect, test } from "./support/own-service";
import { call, driverSession, type SignedInDriver } from "./support/rides";
import {
  arrive,
  DRIVE_MS,
  driveToPickupAndArrive,
  goOnline,
  installClock,
  openApp,
  runFor,
  startAndComplete,
  summaryEarnings,
  takeRide,
  tripPanel,
} from "./support/trip-journey";

const NO_SHOW_AFTER_MS = 300_000;

const place = (title: string, subtitle: string, lat: number, lng: number) => ({
  title,
  subtitle,
  lat,
  lng,
});
// Each pickup near where the ride before left the car, as dispatch offers them.
const rides = {
  cash: {
    riderName: "Nusrat Jahan",
    paymentMethod: "cash",
    pickup: place("Gulshan 2 Circle", "Gulshan", 23.7946, 90.4143),
    dropoff: place("Dhanmondi Road 27", "Dhanmondi", 23.7554, 90.3748),
  },
  card: {
    riderName: "Tanvir Ahmed",
    paymentMethod: "card",
    pickup: place("Dhanmondi Lake", "Dhanmondi", 23.7461, 90.3742),
    dropoff: place("Farmgate", "Tejgaon", 23.758, 90.3897),
  },
  canceled: {
    riderName: "Farhana Islam",
    paymentMethod: "bkash",
    pickup: place("Karwan Bazar", "Karwan Bazar", 23.751, 90.393),
    dropoff: place("Shahbagh", "Shahbagh", 23.7389, 90.3958),
  },
  // Two kilometres off: far enough that the service must hear where the car stopped.
  noShow: {
    riderName: "Rafiqul Hasan",
    paymentMethod: "cash",
    pickup: place("University of Dhaka", "Shahbagh", 23.734, 90.3929),
    dropoff: place("New Market", "Azimpur", 23.7332, 90.3848),
  },
} as const;

const money = (amount: number) => `৳${Math.round(amount).toLocaleString("en-US")}`;

/** What the driver earned on the summary, in whole Taka; then back home with `finish`. */
async function earnedOnSummary(page: Page, finish: "Done" | "Skip"): Promise<number> {
  await expect(page.getByText("You earned")).toBeVisible();
  const earned = (await summaryEarnings(page).textContent()) ?? "";
  expect(earned).toMatch(/^৳[\d,]+$/);
  if (finish === "Done") await page.getByRole("button", { name: "5 stars" }).tap();
  await page.getByRole("button", { name: finish }).tap();
  await expect(page.getByText("Finding trips")).toBeVisible();
  return Number(earned.replace(/[৳,]/g, ""));
}

const notice = (page: Page) => page.locator(".kova-notices");

async function tripOf(driver: SignedInDriver, tripId: string) {
  return call("GET", `/v1/driver/trips/${tripId}`, { driver });
}

// Four rides and a five-minute wait: a long journey on a busy machine.
test.describe.configure({ timeout: 90_000 });
// Every in-app payment fails: the card ride ends `paymentFailed` without a roll of the dice.
test.use({ serviceSettings: { KOVA_PAYMENT_FAILURE_RATE: "1" } });
// The journey drops the socket on purpose; the browser reports the attempt it cut short.
test.use({
  expectedConsoleErrors: [
    /^WebSocket connection to .* failed: WebSocket is closed before the connection is established\.$/,
  ],
});

test.describe("a whole shift", () => {
  test("a cash ride, a card ride whose payment fails, a ride the rider cancels and a no-show: the day's tally is the service's", async ({
    page,
    storeSession,
    serviceOrigin,
    network,
  }) => {
    const phone = await storeSession();
    const driver = await driverSession(phone, serviceOrigin);
    await installClock(page);
    await openApp(page);
    await goOnline(page);
    await expect(page.getByText("Busy near Gulshan 1 · Banani")).toBeVisible();

    const cash = await takeRide(page, phone, rides.cash, serviceOrigin);
    await driveToPickupAndArrive(page);
    await startAndComplete(page);
    await expect(page.getByText("Collect cash")).toBeVisible();
    // The car stopped at the dropoff: the service learns so within one publish interval.
    await runFor(page, 4_000);
    await expect
      .poll(async () => (await tripOf(driver, cash.tripId)).driverLocation)
      .toEqual({ lat: rides.cash.dropoff.lat, lng: rides.cash.dropoff.lng });
    await page.getByRole("button", { name: "Cash collected" }).tap();
    const cashEarned = await earnedOnSummary(page, "Done");
    await expect(page.getByText("1 trip today")).toBeVisible();

    const card = await takeRide(page, phone, rides.card, serviceOrigin);
    // On the way the phone's network drops the socket; the app is back on a new one.
    const back = network.nextConnection("websocket");
    await runFor(page, 4_000);
    expect(network.reset("websocket")).toBe(1);
    await runFor(page, DRIVE_MS);
    // The service takes the arrival from where it last heard the car, and the positions sent
    // while the socket was away reach it only once the new one is open: a swipe before that is
    // refused as too far.
    await back;
    await expect
      .poll(async () => (await tripOf(driver, card.tripId)).driverLocation)
      .toEqual({ lat: rides.card.pickup.lat, lng: rides.card.pickup.lng });
    await arrive(page);
    await startAndComplete(page);
    await expect(
      page.getByText("The rider's payment didn't go through. You'll still be paid for this trip."),
    ).toBeVisible();
    const cardEarned = await earnedOnSummary(page, "Skip");
    await expect(page.getByText("2 trips today")).toBeVisible();

    const canceled = await takeRide(page, phone, rides.canceled, serviceOrigin);
    await runFor(page, 4_000);
    await devRiderCancel(serviceOrigin, canceled.tripId);
    await expect(notice(page)).toContainText("Trip canceled");
    await expect(notice(page)).toContainText("The rider canceled this trip.");
    await expect(tripPanel(page)).toHaveCount(0);
    await expect(page.getByText("2 trips today")).toBeVisible();

    const noShow = await takeRide(page, phone, rides.noShow, serviceOrigin);
    // The network is gone for most of the way, the socket with it; back at the pickup, the
    // service hears where the car stands and takes the arrival.
    await runFor(page, 2_000);
    network.stall();
    expect(network.reset("websocket")).toBe(1);
    await runFor(page, DRIVE_MS);
    network.resume();
    await expect
      .poll(async () => (await tripOf(driver, noShow.tripId)).driverLocation)
      .toEqual({ lat: rides.noShow.pickup.lat, lng: rides.noShow.pickup.lng });
    await arrive(page);
    const noShowButton = tripPanel(page).getByRole("button", { name: /no-show/i });
    await expect(noShowButton).toHaveText("No-show available after 5 min");
    await expect(noShowButton).toBeDisabled();
    await lapse(page, serviceOrigin, NO_SHOW_AFTER_MS);
    await runFor(page, 1_000);
    await expect(noShowButton).toHaveText("Rider is a no-show — cancel & get fee");
    await noShowButton.tap();
    await page
      .getByRole("dialog", { name: "Cancel as a no-show?" })
      .getByRole("button", { name: "Cancel & get fee" })
      .tap();
    await expect(notice(page)).toContainText("Trip canceled — no-show");
    await expect(notice(page)).toContainText("You earned a ৳40 cancellation fee.");
    await expect(tripPanel(page)).toHaveCount(0);

    // The service's account of the day, and of each ride.
    const statuses = await Promise.all(
      [cash, card, canceled, noShow].map(async ({ tripId }) => {
        const trip = await tripOf(driver, tripId);
        return { status: trip.status, cancel: trip.cancel, stars: trip.riderStars };
      }),
    );
    expect(statuses).toEqual([
      { status: "completed", cancel: null, stars: 5 },
      { status: "paymentFailed", cancel: null, stars: null },
      { status: "canceled", cancel: expect.objectContaining({ actor: "rider" }), stars: null },
      {
        status: "canceled",
        cancel: expect.objectContaining({ reason: "riderNoShow", fee: 40 }),
        stars: null,
      },
    ]);
    const { today } = (await call("GET", "/v1/drivers/me/state", { driver })) as {
      today: { earnings: number; trips: number; tripIds: string[] };
    };
    expect(today.trips).toBe(2);
    // Each summary rounds its own amount to whole Taka.
    expect(Math.abs(today.earnings - (cashEarned + cardEarned + 40))).toBeLessThanOrEqual(1);

    await expect(page.getByText("2 trips today")).toBeVisible();
    await expect(page.locator(".home-earnings-pill")).toHaveText(money(today.earnings));

    await page.getByRole("tab", { name: "Earnings" }).tap();
    const tab = page.locator('.shell-page[data-tab="Earnings"]');
    await expect(tab.locator(".earnings-total")).toHaveText(money(today.earnings));
    await expect(tab.locator(".earnings-totals .earnings-stat").first()).toHaveText(
      "2Trips this week",
    );
  });
});
