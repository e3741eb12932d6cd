import type { BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { publishedPositions } from "./support/published-positions";

const home = (page: Page) => page.locator('.shell-page[data-tab="Home"]');

async function openHome(page: Page): Promise<void> {
  await page.goto("/");
  await expect(home(page).locator(".leaflet-container")).toBeVisible();
}

/** Counts the page's watches of the phone's position. */
function countLocationWatches(): void {
  const seen = { watches: 0 };
  Object.assign(window, { kovaLocationWatches: seen });
  const geolocation = navigator.geolocation;
  const watch = geolocation.watchPosition.bind(geolocation);
  geolocation.watchPosition = (onFix, onFailure, options) => {
    seen.watches += 1;
    return watch(onFix, onFailure, options);
  };
}

const locationWatches = (page: Page) =>
  page.evaluate(() => (Reflect.get(window, "kovaLocationWatches") as { watches: number }).watches);

/** A driver who allowed the location, standing near Gulshan; answers what reaches the service. */
async function openHomeWithLocation(
  page: Page,
  context: BrowserContext,
  storeSession: () => Promise<unknown>,
) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 23.801, longitude: 90.412, accuracy: 8 });
  const positions = publishedPositions(page);
  await storeSession();
  await openHome(page);
  return positions;
}

test.describe("the phone's position", () => {
  test("with the location allowed, going online publishes where the phone is, and the next fix after it", async ({
    page,
    context,
    storeSession,
  }) => {
    const positions = await openHomeWithLocation(page, context, storeSession);
    await home(page).getByRole("button", { name: "GO", exact: true }).click();
    await expect(home(page).getByText("Finding trips")).toBeVisible();
    await expect.poll(() => positions[0]).toMatchObject({ lat: 23.801, lng: 90.412 });

    // 100 m east at 90 km/h; the channel takes a position at most every 4 s, and the last one
    // once that has passed.
    for (let step = 1; step <= 4; step++) {
      await page.waitForTimeout(1000);
      await context.setGeolocation({
        latitude: 23.801,
        longitude: 90.412 + step * 0.000246,
        accuracy: 8,
      });
    }
    await expect
      .poll(() => positions.at(-1), { timeout: 8_000 })
      .toMatchObject({ lat: 23.801, lng: 90.412 + 4 * 0.000246, heading: 90 });
    // Nothing asked or said: the browser had the permission already.
    await expect(page.locator(".kova-notice")).toHaveCount(0);
  });

  test("a browser that refuses the location says so once with how to allow it, and the driver is online", async ({
    page,
    storeSession,
  }) => {
    const positions = publishedPositions(page);
    await storeSession();
    await openHome(page);
    const view = home(page);
    await view.getByRole("button", { name: "GO", exact: true }).click();
    await expect(view.getByText("Finding trips")).toBeVisible();
    const notice = page.locator(".kova-notices");
    await expect(notice).toContainText("Location is off");
    await expect(notice).toContainText("allow location for this site");

    await view.getByRole("button", { name: "Go offline" }).click();
    await expect(view.getByText("You're offline")).toBeVisible();
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { noticesSeen: string[] }).noticesSeen = seen;
      // Only notices put up from here on: the first one may still be on screen.
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (!(node instanceof Element)) continue;
            const shown = node.matches(".kova-notice") ? node : node.querySelector(".kova-notice");
            if (shown) seen.push(shown.textContent ?? "");
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await view.getByRole("button", { name: "GO", exact: true }).click();
    await expect(view.getByText("Finding trips")).toBeVisible();
    // The refusal is known from the first GO: a notice would come in the same turn as going
    // online, without asking the browser again.
    const seen = await page.evaluate(
      () => (window as unknown as { noticesSeen: string[] }).noticesSeen,
    );
    expect(seen.filter((text) => text.includes("Location"))).toEqual([]);
    // The simulated drive publishes only on a trip.
    expect(positions).toEqual([]);
  });

  test("the simulated drive switched on in the trip preferences is remembered, and the phone is then left alone", async ({
    page,
    context,
    storeSession,
  }) => {
    await page.addInitScript(countLocationWatches);
    const positions = await openHomeWithLocation(page, context, storeSession);
    await home(page).getByRole("button", { name: "Trip preferences" }).click();
    const sheet = page.getByRole("dialog", { name: "Trip preferences" });
    const simulated = sheet.getByRole("switch", { name: /^Simulated drive/ });
    await expect(simulated).not.toBeChecked();
    await simulated.click();
    await expect(simulated).toBeChecked();

    await page.reload();
    await home(page).getByRole("button", { name: "GO", exact: true }).click();
    await expect(home(page).getByText("Finding trips")).toBeVisible();
    // Online, the phone would be watched by now; the simulation publishes only on a trip.
    expect(await locationWatches(page)).toBe(0);
    expect(positions).toEqual([]);
    await home(page).getByRole("button", { name: "Go offline" }).click();
    await home(page).getByRole("button", { name: "Trip preferences" }).click();
    await expect(
      page
        .getByRole("dialog", { name: "Trip preferences" })
        .getByRole("switch", { name: /^Simulated drive/ }),
    ).toBeChecked();
  });
});
