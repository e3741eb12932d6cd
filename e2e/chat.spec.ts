/*
 * Checks how a driver on a trip reaches the rider, by message and by phone. The trip is made
 * through the service before the page opens, so each test starts at the trip panel. The dialer is
 * replaced before loading too, and what the app hands to it is read back with dialled. Both
 * screens are also scanned for accessibility faults while they are open.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { dialled, fakeDialer } from "./support/dialer";
import { expect, test } from "./support/fixtures";
import { acceptRide, driverSession } from "./support/rides";
import { tripPanel } from "./support/trip-journey";

const topPage = (page: Page) => page.locator(".kova-page:not([aria-hidden])").last();

async function expectNoViolations(page: Page, screen: string): Promise<void> {
  // The scan is limited to the app's pages. Each finding becomes one line with the rule and the
  // elements concerned, so a failed comparison with the empty list says what to look at.
  const { violations } = await new AxeBuilder({ page }).include(".kova-page").analyze();
  const found = violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
  );
  expect(found, `accessibility of ${screen}`).toEqual([]);
}

/** A signed-in driver with a trip under way, which the app takes up when it opens. */
async function driverOnTrip(storeSession: () => Promise<string>): Promise<void> {
  // Must run before the page is opened. The rider's name given to acceptRide is the one the tests
  // later look for in headings, fields and the call status.
  const driver = await driverSession(await storeSession());
  await acceptRide(driver, "Nusrat Jahan");
}

test.describe("chat and call", () => {
  test("from the trip panel the driver sends a quick reply, sees it delivered and read, and the rider answers", async ({
    page,
    storeSession,
  }) => {
    await driverOnTrip(storeSession);
    // Set before the page loads, so that the fake is there by the time a call link or button can
    // be used.
    await fakeDialer(page);
    await page.goto("/");
    await tripPanel(page).getByRole("button", { name: "Chat with rider" }).click();
    const chat = topPage(page);
    await expect(page).toHaveURL(/\/chat$/);
    await expect(chat.getByRole("heading", { name: "Nusrat Jahan" })).toBeVisible();
    await expect(chat.getByText("Rider · Gulshan 2 Circle")).toBeVisible();
    await expect(
      chat.getByText(
        "Messages are only visible during this trip. Your phone number is never shared.",
      ),
    ).toBeVisible();

    await chat.getByRole("button", { name: "On my way" }).click();
    const mine = chat.locator('.chat-row[data-mine="true"]');
    await expect(mine.locator(".chat-bubble")).toHaveText("On my way");
    // The two statuses are checked in turn on the same element, so a message that went straight to
    // Read without showing Delivered would fail.
    await expect(mine.locator(".chat-status")).toHaveText("Delivered");
    await expect(mine.locator(".chat-status")).toHaveText("Read");
    // The rider bot types, then answers; the header says so meanwhile.
    await expect(chat.getByText("typing…")).toBeVisible();
    await expect(chat.locator(".chat-typing")).toBeVisible();
    const theirs = chat.locator('.chat-row[data-mine="false"]');
    // The answer comes only after the typing has been shown, hence a longer limit than the
    // default.
    await expect(theirs).toHaveCount(1, { timeout: 10_000 });
    await expect(chat.locator(".chat-typing")).toHaveCount(0);
    await expect(chat.getByText("Rider · Gulshan 2 Circle")).toBeVisible();
    // Two messages are on screen by now, one from each side, yet only one time label is expected.
    await expect(chat.locator(".chat-time")).toHaveCount(1);
    await expectNoViolations(page, "the chat screen");

    // Typed text goes with the send button, trimmed.
    const field = chat.getByRole("textbox", { name: "Message Nusrat Jahan" });
    await field.fill("  White Axio at the gate  ");
    await chat.getByRole("button", { name: "Send" }).click();
    await expect(field).toHaveValue("");
    // nth counts from zero, so this is the driver's second message; the quick reply is still the
    // first.
    await expect(mine.nth(1).locator(".chat-bubble")).toHaveText("White Axio at the gate");

    // The chat's phone button hands the number to the dialer; Back comes back to the chat.
    await chat.getByRole("button", { name: "Call" }).click();
    // The call may reach the dialer a moment after the click, so the list is polled. It must hold
    // exactly one entry, which also rules out dialling twice.
    await expect.poll(() => dialled(page)).toEqual([expect.stringMatching(/^tel:\+8809612\d{6}$/)]);
    await expect(topPage(page).getByRole("status")).toHaveText(
      "Calling Nusrat Jahan through your phone",
    );
    // Back from the call has to land on the chat it was started from and not on the trip panel.
    await topPage(page).getByRole("button", { name: "Back" }).click();
    await expect(topPage(page).getByRole("heading", { name: "Nusrat Jahan" })).toBeVisible();

    // The system back gesture closes the chat; the trip panel is there again.
    await page.goBack();
    await expect(tripPanel(page).getByRole("button", { name: "Chat with rider" })).toBeVisible();
    await expect(page.locator(".chat-view")).toHaveCount(0);
  });

  test("the call button is a tel: link to the rider's masked number; the screen it opens runs no clock", async ({
    page,
    storeSession,
  }) => {
    await driverOnTrip(storeSession);
    await fakeDialer(page);
    await page.goto("/");
    const callRider = tripPanel(page).getByRole("link", { name: "Call rider" });
    await expect(callRider).toHaveAttribute("href", /^tel:\+8809612\d{6}$/);
    // The number without its scheme is kept for the checks below: the dialer, the text on the
    // screen and the Call again link must all agree with the panel's link.
    const number = ((await callRider.getAttribute("href")) ?? "").slice("tel:".length);

    await callRider.click();
    await expect.poll(() => dialled(page)).toEqual([`tel:${number}`]);
    const call = topPage(page);
    await expect(call.getByRole("status")).toHaveText("Calling Nusrat Jahan through your phone");
    await expect(call.getByText(number, { exact: true })).toBeVisible();
    await expect(call.getByRole("link", { name: "Call again" })).toHaveAttribute(
      "href",
      `tel:${number}`,
    );
    // The phone does the calling, so the app's screen must not claim to know how long a call has
    // lasted.
    await expect(call.getByRole("timer")).toHaveCount(0);
    await expectNoViolations(page, "the call screen");
    await call.getByRole("button", { name: "Back" }).click();
    await expect(callRider).toBeVisible();
    await expect(page.locator(".call-view")).toHaveCount(0);
  });
});
