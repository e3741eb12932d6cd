/*
 * Browser tests of what the driver finds when the page comes back after minutes out of sight, with
 * an offer or a wait at the pickup still running. Both tests start from onlineOnPausedClock, then
 * hide the page, let throttledFor pass the time away and show the page again before they check the
 * deadlines. The service origin goes to the offer helpers and to throttledFor alike, so that rides
 * and time belong to the same service.
 */
import type { Page } from "@playwright/test";
import { tapAtRest } from "./support/at-rest";
import { setHidden, throttledFor } from "./support/day-clock";
import { card, fill, home, notifications, outOfSight, SWITCH_MS } from "./support/offer-page";
import { expect, test } from "./support/own-service";
import { pauseClock } from "./support/page-clock";
import {
  driveToPickupAndArrive,
  goOnline,
  installClock,
  offerRide,
  openApp,
  takeRide,
  tripPanel,
} from "./support/trip-journey";

/** Signed in, online, and the page's clock stopped: time moves only when the test says. */
async function onlineOnPausedClock(page: Page, storeSession: () => Promise<string>) {
  // Init scripts reach only documents loaded after they are added, so this has to come before the
  // app is opened.
  await page.addInitScript(outOfSight);
  const phone = await storeSession();
  await installClock(page);
  await openApp(page);
  await goOnline(page);
  await pauseClock(page);
  return phone;
}

test.describe("the page out of sight for minutes", () => {
  test("an offer that ran out while away is gone when the page is back; one still open shows the time it really has left", async ({
    page,
    storeSession,
    serviceOrigin,
  }) => {
    const phone = await onlineOnPausedClock(page, storeSession);

    await setHidden(page, true);
    // The offer lives 90 s and the page stays away for 120 s, so the deadline passes 30 s before
    // the return.
    await offerRide(phone, { expiresInSeconds: 90 }, serviceOrigin);
    // Waiting for the one notification proves that the offer reached the hidden page before time
    // is moved on.
    await expect.poll(async () => (await notifications(page)).length).toBe(1);
    await throttledFor(page, serviceOrigin, 120_000);
    await setHidden(page, false);
    await expect(page.getByText("Request expired")).toBeVisible();
    await expect(home(page).getByText("Finding trips")).toBeVisible();
    // The clock stands still, so the card's way out ends only when the test runs this time.
    await page.clock.runFor(SWITCH_MS);
    await expect(card(page)).toHaveCount(0);
    await expect
      .poll(() => notifications(page))
      .toEqual([expect.objectContaining({ closed: true })]);

    await offerRide(phone, { expiresInSeconds: 300 }, serviceOrigin);
    await expect(fill(page)).toHaveAttribute("style", /width: 100%/);
    await setHidden(page, true);
    await throttledFor(page, serviceOrigin, 120_000);
    await setHidden(page, false);
    // 180 of 300 seconds left, read from the deadline however few ticks the page had.
    await expect(fill(page)).toHaveAttribute("style", /width: 60%/);
    // Another 30 s leave 150 of 300 seconds, half the bar: the countdown goes on after the return.
    await page.clock.runFor(30_000);
    await expect(fill(page)).toHaveAttribute("style", /width: 50%/);
    await tapAtRest(card(page).getByRole("button", { name: "Accept" }));
    await expect(tripPanel(page).getByText("Picking up Nusrat Jahan")).toBeVisible();
  });

  test("the waiting clock counts the minutes away, a dropped socket among them, and the no-show is open when the page is back", async ({
    page,
    storeSession,
    serviceOrigin,
    network,
  }) => {
    const phone = await onlineOnPausedClock(page, storeSession);
    await takeRide(page, phone, {}, serviceOrigin);
    await driveToPickupAndArrive(page);
    const waiting = tripPanel(page);
    await expect(waiting.locator(".trip-wait-clock")).toHaveText("0:00");

    await setHidden(page, true);
    // The phone's network drops the socket in the background; the app is back on a new one.
    const back = network.nextConnection("websocket");
    // The result 1 says that exactly one socket was open and got dropped.
    expect(network.reset("websocket")).toBe(1);
    await throttledFor(page, serviceOrigin, 6 * 60_000);
    // Awaited while the page is still hidden, so the reconnect falls in the time away and isn't
    // set off by the return.
    await back;
    await setHidden(page, false);
    // Six minutes away must read 6:00; three of them are free, and the other three cost 3 × ৳3 =
    // ৳9.
    await expect(waiting.locator(".trip-wait-clock")).toHaveText("6:00");
    // Three free minutes, then ৳3 for each minute begun.
    await expect(waiting.getByText("Paid waiting · ৳9")).toBeVisible();
    const noShow = waiting.getByRole("button", { name: "Rider is a no-show — cancel & get fee" });
    await expect(noShow).toBeEnabled();
    await noShow.tap();
    await page
      .getByRole("dialog", { name: "Cancel as a no-show?" })
      .getByRole("button", { name: "Cancel & get fee" })
      .tap();
    await expect(page.getByText("You earned a ৳40 cancellation fee.")).toBeVisible();
    await expect(tripPanel(page)).toHaveCount(0);
  });
});
