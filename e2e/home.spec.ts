/*
 * Browser tests of the Home tab: going online and offline, the searching strip under both motion
 * settings, and the map's tile requests. Each test stores a session, loads the app through
 * openHome and looks for things inside the element that home returns, so text on other tabs
 * doesn't count. The first test also holds back the go-online request, which gives it time to see
 * the state between the tap and the answer.
 */
import type { Page, Route } from "@playwright/test";
import { expect, test } from "./support/fixtures";

/** Opens the app signed in; resolves once the Home tab shows the map. */
async function openHome(page: Page): Promise<void> {
  await page.goto("/");
  // Only an address that ends in a slash passes, so landing on a path such as /menu fails here,
  // before the map is looked for.
  await expect(page).toHaveURL(/\/$/, { timeout: 10_000 });
  await expect(home(page).locator(".leaflet-container")).toBeVisible();
}

/**
 * openHome above can use this constant because it is called only once the whole module has been
 * evaluated.
 */
const home = (page: Page) => page.locator('.shell-page[data-tab="Home"]');

/** Holds the next go-online request until the returned function lets it through. */
async function holdGoOnline(page: Page): Promise<() => Promise<void>> {
  let held: Route | undefined;
  // The empty function is just a starting value: the Promise constructor runs its callback at once
  // and replaces it before the route is registered.
  let arrived: () => void = () => {};
  const arrival = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  await page.route("**/v1/drivers/me/online", async (route) => {
    // The handler keeps the route and gives no answer, so the request stays pending until the
    // release.
    held = route;
    arrived();
  });
  return async () => {
    // Waiting for the arrival first lets the caller release at any time without finding held still
    // undefined. Once the request has gone on, the route is removed, and later go-online requests
    // pass straight through.
    await arrival;
    await held?.continue();
    await page.unroute("**/v1/drivers/me/online");
  };
}

test.describe("home screen", () => {
  test("GO shows a spinner, then the driver is finding trips near five glows, and goes offline again", async ({
    page,
    storeSession,
  }) => {
    await storeSession();
    await openHome(page);
    const view = home(page);
    await expect(view.getByText("You're offline")).toBeVisible();
    await expect(view.locator("[data-glow]")).toHaveCount(0);
    await expect(view.locator("[data-marker-id]")).toHaveCount(1);

    const release = await holdGoOnline(page);
    await view.getByRole("button", { name: "GO", exact: true }).click();
    const go = view.getByRole("button", { name: "GO", exact: true });
    await expect(go.locator("[data-spinner]")).toBeVisible();
    // With the request still held, the offline text must stay: the tap alone doesn't put the
    // driver online.
    await expect(view.getByText("You're offline")).toBeVisible();
    await release();

    await expect(view.getByText("Finding trips")).toBeVisible();
    await expect(view.getByText("Busy near Gulshan 1 · Banani")).toBeVisible();
    await expect(view.locator(".kova-searching-bar")).toBeVisible();
    await expect(view.locator("[data-glow]")).toHaveCount(5);
    await expect(view.getByRole("button", { name: "GO", exact: true })).toHaveCount(0);

    await view.getByRole("button", { name: "Go offline" }).click();
    await expect(view.getByText("You're offline")).toBeVisible();
    await expect(view.locator(".kova-searching-bar")).toHaveCount(0);
    await expect(view.locator("[data-glow]")).toHaveCount(0);
  });

  for (const reducedMotion of ["no-preference", "reduce"] as const) {
    test(`the searching strip sweeps for about 10 s after going online, then rests (${reducedMotion})`, async ({
      page,
      storeSession,
    }) => {
      await page.emulateMedia({ reducedMotion });
      await storeSession();
      await openHome(page);
      const view = home(page);
      await view.getByRole("button", { name: "GO", exact: true }).click();
      const segment = view.locator(".kova-searching-bar-segment");
      await expect(segment).toBeVisible();
      // The animation's computed end time is its delays plus its whole active duration in
      // milliseconds, so the length is known without waiting for it. A sweep that repeats for ever
      // would give Infinity and fail the upper bound.
      const ends = await segment.evaluate((element) =>
        element.getAnimations().map((animation) => animation.effect?.getComputedTiming().endTime),
      );
      // With reduced motion the strip is still visible but must carry no animation at all.
      if (reducedMotion === "reduce") expect(ends).toEqual([]);
      else {
        expect(ends).toHaveLength(1);
        expect(Number(ends[0])).toBeGreaterThanOrEqual(8_000);
        expect(Number(ends[0])).toBeLessThanOrEqual(12_000);
      }
    });
  }

  test("asks the tile server for both layers by zoom, row, then column", async ({
    page,
    storeSession,
    tileRequests,
  }) => {
    await storeSession();
    await openHome(page);
    // Level 15 around the default position: column 24613, row 14153.
    const base = "/ArcGIS/rest/services/Canvas/World_Light_Gray_Base/MapServer/tile/15/14153/24613";
    // Both paths end in 15/14153/24613, with the row before the column; swapping the two would ask
    // for another tile.
    const labels =
      "/ArcGIS/rest/services/Canvas/World_Light_Gray_Reference/MapServer/tile/15/14153/24613";
    // Requests come in while the map loads, hence the poll. Tiles around the expected two are
    // allowed, as arrayContaining ignores extra entries.
    await expect.poll(() => tileRequests).toEqual(expect.arrayContaining([base, labels]));
    for (const path of tileRequests) {
      expect(path).toMatch(/\/MapServer\/tile\/\d+\/\d+\/\d+$/);
    }
    await expect(home(page).locator("img.leaflet-tile-loaded").first()).toBeVisible();
    await expect(home(page).getByText("Esri, HERE, Garmin, © OpenStreetMap")).toBeVisible();
  });
});
