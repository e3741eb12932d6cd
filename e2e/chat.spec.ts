import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pauseClock } from "./support/page-clock";
import { acceptRide, driverSession } from "./support/rides";
import { tripPanel } from "./support/trip-journey";

const topPage = (page: Page) => page.locator(".kova-page:not([aria-hidden])").last();

async function expectNoViolations(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).include(".kova-page").analyze();
  const found = violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
  );
  expect(found, `accessibility of ${screen}`).toEqual([]);
}

/** A signed-in driver with a trip under way, which the app takes up when it opens. */
async function driverOnTrip(storeSession: () => Promise<string>): Promise<void> {
  const driver = await driverSession(await storeSession());
  await acceptRide(driver, "Nusrat Jahan");
}

test.describe("chat and call", () => {
  test("from the trip panel the driver sends a quick reply, sees it delivered and read, and the rider answers", async ({
    page,
    storeSession,
  }) => {
    await driverOnTrip(storeSession);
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
    await expect(mine.locator(".chat-status")).toHaveText("Delivered");
    await expect(mine.locator(".chat-status")).toHaveText("Read");
    // The rider bot types, then answers; the header says so meanwhile.
    await expect(chat.getByText("typing…")).toBeVisible();
    await expect(chat.locator(".chat-typing")).toBeVisible();
    const theirs = chat.locator('.chat-row[data-mine="false"]');
    await expect(theirs).toHaveCount(1, { timeout: 10_000 });
    await expect(chat.locator(".chat-typing")).toHaveCount(0);
    await expect(chat.getByText("Rider · Gulshan 2 Circle")).toBeVisible();
    await expect(chat.locator(".chat-time")).toHaveCount(1);
    await expectNoViolations(page, "the chat screen");

    // Typed text goes with the send button, trimmed.
    const field = chat.getByRole("textbox", { name: "Message Nusrat Jahan" });
    await field.fill("  White Axio at the gate  ");
    await chat.getByRole("button", { name: "Send" }).click();
    await expect(field).toHaveValue("");
    await expect(mine.nth(1).locator(".chat-bubble")).toHaveText("White Axio at the gate");

    // The chat's phone button calls; ending the call comes back to the chat.
    await chat.getByRole("button", { name: "Call" }).click();
    await expect(topPage(page).getByRole("timer")).toBeVisible();
    await topPage(page).getByRole("button", { name: "End call" }).click();
    await expect(topPage(page).getByRole("heading", { name: "Nusrat Jahan" })).toBeVisible();

    // The system back gesture closes the chat; the trip panel is there again.
    await page.goBack();
    await expect(tripPanel(page).getByRole("button", { name: "Chat with rider" })).toBeVisible();
    await expect(page.locator(".chat-view")).toHaveCount(0);
  });

  test("the call screen shows Calling… for two seconds, then counts on the page clock", async ({
    page,
    storeSession,
  }) => {
    await driverOnTrip(storeSession);
    // The app starts on real time; from the panel on, time moves only when the test says.
    await page.clock.install();
    await page.goto("/");
    const callRider = tripPanel(page).getByRole("button", { name: "Call rider" });
    await expect(callRider).toBeVisible();
    await pauseClock(page);
    // Past the slide in and the bottom area's switch to the panel.
    await page.clock.runFor(1000);
    await callRider.click();
    const call = topPage(page);
    const status = call.getByRole("timer");
    await expect(status).toHaveText("Calling…");
    await expect(call.getByRole("heading", { name: "Nusrat Jahan" })).toBeVisible();
    await expect(
      call.getByText("Calls are made through KOVA — numbers stay private"),
    ).toBeVisible();
    await page.clock.runFor(1900);
    await expect(status).toHaveText("Calling…");
    await page.clock.runFor(100);
    await expect(status).toHaveText("00:00");
    await page.clock.runFor(75_000);
    await expect(status).toHaveText("01:15");

    await call.getByRole("button", { name: "Mute" }).click();
    await expect(call.getByRole("button", { name: "Mute" })).toHaveCSS(
      "background-color",
      "rgb(0, 0, 0)",
    );
    // axe waits on timers of its own: the clock runs again.
    await page.clock.resume();
    await expectNoViolations(page, "the call screen");
    await call.getByRole("button", { name: "Minimize" }).click();
    await expect(tripPanel(page).getByRole("button", { name: "Call rider" })).toBeVisible();
    await expect(page.locator(".call-view")).toHaveCount(0);
  });
});
