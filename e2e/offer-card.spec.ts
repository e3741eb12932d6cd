/*
 * Tests the offer card from its arrival to its three ends: declined, run out and accepted. Each
 * test brings a driver online with onlineAndWaiting and publishes an offer; the first then
 * compares the card with the published figures. The page clock is run forward by set amounts, so
 * the fill, the tone and the expiry can be checked at chosen moments. The tone is judged by its
 * beep count, which must stop growing once the driver has answered.
 */
import { expect, test } from "./support/fixtures";
import { alerts, card, fill, home, offer, onlineAndWaiting, SWITCH_MS } from "./support/offer-page";

test.describe("offer card", () => {
  test("an offer shows as the card, its fill drains with the page clock, and decline removes it at once", async ({
    page,
    storeSession,
  }) => {
    const phone = await onlineAndWaiting(page, storeSession);
    const published = await offer(page, phone, {
      productId: "go",
      surge: 1.46,
      riderRating: 4.9,
      paymentMethod: "cash",
      pickup: { lat: 23.7961, lng: 90.4043, title: "Gulshan 1 Circle", subtitle: "Gulshan" },
      dropoff: { lat: 23.7465, lng: 90.3762, title: "Dhanmondi 27", subtitle: "Dhanmondi" },
      expiresInSeconds: 15,
    });

    const view = card(page);
    // The surge of 1.46 is shown with one decimal, as 1.5x. With useInnerText off, the text in the
    // document is compared and not the rendered text, which styles can change.
    await expect(view.locator(".offer-surge")).toHaveText("1.5x  Busy area", {
      useInnerText: false,
    });
    // Only the form of the amount is checked here, a ৳ sign followed by digits and commas, not the
    // fare itself.
    await expect(view.locator(".offer-payout")).toHaveText(/^৳[\d,]+$/);
    const facts = view.locator(".offer-facts");
    await expect(facts).toContainText("4.90");
    await expect(facts).toContainText("Cash");
    await expect(facts.locator('[data-icon="banknotes"]')).toBeVisible();
    await expect(facts).toContainText("/km");
    // Distances are expected with one decimal, so 2.34 km has to read 2.3 km on the card.
    const km = (value: number) => value.toFixed(1);
    await expect(view.locator('[data-leg="pickup"]')).toContainText(
      `${published.pickupMinutes} mins (${km(published.pickupKm)} km) away`,
    );
    await expect(view.locator('[data-leg="pickup"]')).toContainText("Gulshan 1 Circle");
    await expect(view.locator('[data-leg="trip"]')).toContainText(
      `${published.tripMinutes} mins (${km(published.tripKm)} km) trip`,
    );
    await expect(view.locator('[data-leg="trip"]')).toContainText("Dhanmondi 27, Dhanmondi");

    await expect(fill(page)).toHaveAttribute("style", /width: 100%/);
    await page.clock.runFor(5_000);
    // After 5 of 15 seconds, 10/15 of the bar is left, 66.66… %. The pattern stops after two
    // decimals, so the rounding of the last digits doesn't matter.
    await expect(fill(page)).toHaveAttribute("style", /width: 66\.66/);
    const ringing = await alerts(page);
    expect(ringing.audio, "the GO tap unlocked the audio").toBe("running");
    // More than two beeps within five seconds means that the tone repeats and doesn't just sound
    // once.
    expect(ringing.beeps).toBeGreaterThan(2);
    expect(ringing.vibrations.length).toBeGreaterThan(0);

    await view.getByRole("button", { name: "Decline" }).click();
    // Declining marks the card as leaving at once, but it stays in the document until the switch
    // time has been run below.
    await expect(home(page).locator('[data-key="offer"]')).toHaveAttribute("data-phase", "leaving");
    await expect(home(page).getByText("Finding trips")).toBeVisible();
    await page.clock.runFor(SWITCH_MS);
    await expect(card(page)).toHaveCount(0);

    // The alert stopped with the card: no new beep, the vibration cancelled.
    const stopped = await alerts(page);
    // In the Vibration API a pattern of 0 stops a running vibration, so a 0 as the last entry is
    // the cancel.
    expect(stopped.vibrations.at(-1)).toBe(0);
    // The tone beeped more than twice in five seconds, so three more seconds would raise the count
    // if it were still going.
    await page.clock.runFor(3_000);
    expect((await alerts(page)).beeps).toBe(stopped.beeps);
  });

  test("an offer left to run out shows the expiry notice and the driver waits for the next", async ({
    page,
    storeSession,
  }) => {
    const phone = await onlineAndWaiting(page, storeSession);
    await offer(page, phone, { expiresInSeconds: 15 });
    // The two steps close in on the deadline: at 14 of 15 seconds the card must still be there,
    // and one second later the offer has expired.
    await page.clock.runFor(14_000);
    await expect(card(page)).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(page.getByText("Request expired")).toBeVisible();
    await expect(page.getByText("You missed this trip request.")).toBeVisible();
    await page.clock.runFor(SWITCH_MS);
    await expect(card(page)).toHaveCount(0);
    await expect(home(page).getByText("Finding trips")).toBeVisible();

    // The driver is still online after the expiry, so another offer can follow without a new GO.
    await offer(page, phone);
  });

  test("accept shows a spinner, then the trip takes the bottom area", async ({
    page,
    storeSession,
  }) => {
    const phone = await onlineAndWaiting(page, storeSession);
    const published = await offer(page, phone);
    // The Promise callback runs at once and puts the real resolver into release. The route handler
    // waits on held, so the accept request hangs until release is called and the spinner can be
    // observed.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(`**/v1/driver/offers/*/accept`, async (route) => {
      await held;
      await route.continue();
    });
    const accept = card(page).getByRole("button", { name: "Accept" });
    await expect(accept.locator("[data-spinner]")).toBeHidden();
    await expect(accept).toHaveText("Accept");
    await accept.click();
    await expect(accept.locator("[data-spinner]")).toBeVisible();
    // Counted while the server's answer is still held back, so the tone has to stop because of the
    // tap and not because of the reply.
    const beeps = (await alerts(page)).beeps;
    await page.clock.runFor(2_000);
    expect((await alerts(page)).beeps, "the tone stops at the accept tap").toBe(beeps);

    release();
    // Only presence in the document is asked for here, as the switch to the panel still needs the
    // clock time run in the next step.
    await expect(home(page).locator('[data-slot="trip-panel"]')).toBeAttached();
    await page.clock.runFor(SWITCH_MS);
    await expect(card(page)).toHaveCount(0);
    // The tab bar is gone during a trip, so the Home tab can't be found either.
    await expect(page.getByRole("tab", { name: "Home" })).toHaveCount(0);
    expect(published.tripId).toBeTruthy();
  });
});
