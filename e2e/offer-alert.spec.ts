/*
 * Tests how an offer draws attention beyond its card: by a notification from the page, by one from
 * the service worker, and by sound and vibration as the driver has set them. Init scripts put
 * replacements and recorders in place before the app loads, and the tests reach them through names
 * on window. The two notification tests hide the page, send an offer and run the page clock until
 * it expires; the settings test goes through the permission question and a reload.
 */
import { expect, test } from "./support/fixtures";
import {
  alerts,
  card,
  home,
  notifications,
  offer,
  onlineAndWaiting,
  outOfSight,
  recordAlerts,
  recordWorkerShows,
  workerShows,
} from "./support/offer-page";

test.describe("offer notification", () => {
  test("an offer that arrives out of sight posts a notification with the payout and the pickup, withdrawn when it runs out", async ({
    page,
    storeSession,
  }) => {
    await page.addInitScript(outOfSight);
    const phone = await onlineAndWaiting(page, storeSession);
    // Reflect.get reads a property that window's type doesn't declare. The cast is not checked, so
    // the name and the signature must match what is put on window.
    await page.evaluate(() => (Reflect.get(window, "kovaHide") as (hidden: boolean) => void)(true));
    const published = await offer(page, phone, {
      pickup: { lat: 23.7961, lng: 90.4043, title: "Gulshan 1 Circle", subtitle: "Gulshan" },
    });
    // The payout is read from the card and built into the expected title, so card and notification
    // must show the same text whatever the fare is.
    const payout = await card(page).locator(".offer-payout").textContent();
    await expect
      .poll(() => notifications(page))
      .toEqual([
        {
          title: `New trip request · ${payout}`,
          body: `Pickup: Gulshan 1 Circle, ${published.pickupMinutes} mins away. Tap to answer.`,
          closed: false,
        },
      ]);
    await page.clock.runFor(15_000);
    await expect(page.getByText("Request expired")).toBeVisible();
    // Still a single record: running out closes the posted notification and adds no second one.
    await expect.poll(async () => (await notifications(page)).length).toBe(1);
    await expect
      .poll(() => notifications(page))
      .toEqual([expect.objectContaining({ closed: true })]);
  });
});

test.describe("offer notification through the service worker", () => {
  // The app's worker must be able to register in this group; without a registration, the wait for
  // navigator.serviceWorker.ready below would never end.
  test.use({ serviceWorkers: "allow" });

  test("the worker shows the offer's notification out of sight and closes it when the offer runs out", async ({
    page,
    storeSession,
  }) => {
    await page.addInitScript(outOfSight);
    await page.addInitScript(recordWorkerShows);
    const phone = await onlineAndWaiting(page, storeSession);
    // An offer sent before the worker is active might find nothing to show its notification, so
    // the test waits for it here.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.evaluate(() => (Reflect.get(window, "kovaHide") as (hidden: boolean) => void)(true));
    await offer(page, phone);
    // Asked for the worker's list while the show is still on its way, headless Chromium now and
    // then loses the notification for good; the list is read once the app's show has resolved.
    await expect.poll(() => workerShows(page)).toEqual(["shown"]);
    // Both places a notification could show: the worker's, and the page's stand-in.
    const shown = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        // The tag narrows the list to the offer's notifications. Only their titles go back to the
        // test, as a live Notification can't be handed out of the page.
        const open = await registration.getNotifications({ tag: "kova-offer" });
        const posted = Reflect.get(window, "kovaNotifications") as unknown[];
        return { worker: open.map((notification) => notification.title), page: posted };
      });
    // The empty page list matters as much as the worker's entry: the offer must not be announced
    // twice.
    await expect
      .poll(shown)
      .toEqual({ worker: [expect.stringMatching(/^New trip request · ৳[\d,]+$/)], page: [] });
    await page.clock.runFor(15_000);
    await expect(page.getByText("Request expired")).toBeVisible();
    await expect.poll(shown).toEqual({ worker: [], page: [] });
  });
});

/** A browser that has not asked yet (headless Chromium answers "denied" from the start). */
function notAskedYet(): void {
  // Runs inside the page, so it can use nothing from the module around it. The state lives in this
  // closure and is read through a getter, so the app sees "default" until a request turns it to
  // "granted". Init scripts run again on every load, and so a reload starts from "default" once
  // more.
  let permission: NotificationPermission = "default";
  const asked: string[] = [];
  Object.assign(window, { kovaPermissionRequests: asked });
  Object.defineProperty(Notification, "permission", { get: () => permission });
  Notification.requestPermission = async () => {
    // The state before the answer is noted: one request leaves ["default"], and a second would add
    // "granted" to the list.
    asked.push(permission);
    permission = "granted";
    return permission;
  };
}

test.describe("offer alert settings", () => {
  test.use({ permissions: [] });

  test("the first GO explains notifications and asks from the Allow tap, once; the sound switch is remembered", async ({
    page,
    storeSession,
  }) => {
    const phone = await storeSession();
    await page.addInitScript(recordAlerts);
    await page.addInitScript(notAskedYet);
    await page.goto("/");
    const go = home(page).getByRole("button", { name: "GO", exact: true });
    await go.click();
    const ask = page.getByRole("dialog", { name: "Don't miss a trip request" });
    await expect(ask).toBeVisible();
    await expect(ask).toContainText("while you use another app");
    await ask.getByRole("button", { name: "Allow notifications" }).click();
    await expect(ask).toHaveCount(0);
    expect(await page.evaluate(() => Reflect.get(window, "kovaPermissionRequests"))).toEqual([
      "default",
    ]);
    await expect(home(page).getByText("Finding trips")).toBeVisible();
    // Going offline brings the GO button back, which the test needs again after the reload.
    await home(page).getByRole("button", { name: "Go offline" }).click();

    await home(page).getByRole("button", { name: "Trip preferences" }).click();
    const sheet = page.getByRole("dialog", { name: "Trip preferences" });
    await sheet.getByRole("switch", { name: /^Offer sound/ }).click();
    await expect(sheet.getByRole("switch", { name: /^Offer sound/ })).not.toBeChecked();
    // Vibration stays on, which gives the end of the test a sign that the alert has started even
    // though the sound is silent.
    await expect(sheet.getByRole("switch", { name: /^Vibration/ })).toBeChecked();

    // After a restart the browser still has not decided, but the driver was asked once.
    await page.reload();
    await home(page).getByRole("button", { name: "GO", exact: true }).click();
    await expect(home(page).getByText("Finding trips")).toBeVisible();
    // The reload has set the permission back to "default", so only what the app itself remembered
    // can keep the question away.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await offer(page, phone);
    // The alert starts once the card's frame is drawn, which a busy machine puts off; the tone
    // would start in that same turn, before the vibration.
    await expect.poll(async () => (await alerts(page)).vibrations.length).toBeGreaterThan(0);
    expect((await alerts(page)).beeps, "the offer sound stays off after a restart").toBe(0);
  });
});
