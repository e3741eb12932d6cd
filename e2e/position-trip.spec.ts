import type { Page } from "@playwright/test";
import { tapAtRest } from "./support/at-rest";
import { devOffer } from "./support/dev-api";
import { expect, origin, test } from "./support/fixtures";
import { publishedPositions } from "./support/published-positions";
import { ride, swipe, tripPanel } from "./support/trip-journey";

// Metres per degree of latitude around Dhaka.
const metresPerDegree = 110_750;
const stepMetres = 36;

// Over 2 km north of where the app starts the car: the service lets a driver arrive within 1 km,
// so only the phone's positions it received can bring this driver there.
const pickup = { ...ride.pickup, lat: 23.8125, lng: 90.4078 };

/** A fix `metres` due south of the pickup. */
const southOfPickup = (metres: number) => ({
  latitude: pickup.lat - metres / metresPerDegree,
  longitude: pickup.lng,
  accuracy: 8,
});

const swipeToArrive = (page: Page) => page.locator(".kova-swipe", { hasText: "SWIPE TO ARRIVE" });

test.describe("a trip with the browser's location", () => {
  test.describe.configure({ timeout: 90_000 });

  test('the car follows the phone to the pickup: "Swipe to arrive" within 180 m, and the service takes the arrival from the positions it received', async ({
    page,
    context,
    storeSession,
  }) => {
    await context.grantPermissions(["geolocation"]);
    let metres = 600;
    await context.setGeolocation(southOfPickup(metres));
    const positions = publishedPositions(page);
    const phone = await storeSession();
    await page.goto("/");
    await page.getByRole("button", { name: "GO", exact: true }).tap();
    await expect(page.getByText("Finding trips")).toBeVisible();
    await devOffer(origin, phone, { ...ride, pickup });
    await tapAtRest(page.getByRole("button", { name: "Accept" }));
    await expect(tripPanel(page).getByText(`Picking up ${ride.riderName}`)).toBeVisible();

    // North at 36 m a second, about 130 km/h: fast for a street, not a jump to drop.
    while (metres - stepMetres > 150) {
      await page.waitForTimeout(1000);
      // The last fix has had a second to reach the screen: still beyond 180 m, no swipe.
      await expect(swipeToArrive(page)).toHaveCount(0);
      metres -= stepMetres;
      await context.setGeolocation(southOfPickup(metres));
    }
    expect(metres).toBeLessThanOrEqual(180);
    await expect(swipeToArrive(page)).toBeVisible();
    // What the service was sent is the phone's own road, not the simulation's staircase.
    await expect
      .poll(() => positions.at(-1))
      .toMatchObject({ lat: southOfPickup(metres).latitude, lng: pickup.lng, heading: 0 });
    expect(positions.every((position) => position.lng === pickup.lng)).toBe(true);

    await swipe(page, "Swipe to arrive");
    await expect(tripPanel(page).getByText("Waiting for rider")).toBeVisible();
  });
});
