import type { Page } from "@playwright/test";
import { fakeDialer } from "./support/dialer";
import { expect, test } from "./support/fixtures";
import { expectFits, MIN_TARGET, textSize } from "./support/layout-checks";
import { expectSwipeLabelClear } from "./support/script-checks";
import {
  DRIVE_MS,
  enterPin,
  goOnline,
  installClock,
  offerRide,
  openApp,
  openPinSheet,
  pinSheet,
  runFor,
  swipe,
  tripPanel,
} from "./support/trip-journey";

const SLIDE_MS = 400;
const topPage = (page: Page) => page.locator(".kova-page:not([aria-hidden])").last();
const LONG_NAME = "Nusrat Jahan Chowdhury";

/** Short, narrow, landscape, tiny, and a phone with the text doubled. */
const windows = [
  { width: 390, height: 500, text: 100 },
  { width: 320, height: 480, text: 100 },
  { width: 844, height: 390, text: 100 },
  { width: 195, height: 422, text: 100 },
  { width: 390, height: 844, text: 200 },
] as const;

async function atRest(page: Page, screen: string, text: number): Promise<void> {
  await page.clock.runFor(SLIDE_MS);
  await expectFits(page, screen, text);
}

// A whole trip per window, each step measured.
test.describe.configure({ timeout: 120_000 });

test.describe("every screen fits the window", () => {
  for (const window of windows) {
    const { width, height, text } = window;
    test.describe(`${width}×${height} at ${text} % text`, () => {
      test.use({ viewport: { width, height } });

      test("a cash trip and the tabs: targets, overlaps, spills", async ({
        page,
        storeSession,
      }) => {
        const phone = await storeSession();
        await textSize(page, text);
        await installClock(page);
        await fakeDialer(page);
        await openApp(page);
        await atRest(page, "home offline", text);

        await goOnline(page);
        await atRest(page, "home online", text);

        await offerRide(phone, { riderName: LONG_NAME });
        await expect(page.getByRole("button", { name: "Accept" })).toBeVisible();
        await atRest(page, "the offer card", text);
        await page.getByRole("button", { name: "Accept" }).tap();
        await expect(tripPanel(page).getByText(`Picking up ${LONG_NAME}`)).toBeVisible();
        await atRest(page, "on the way to the pickup", text);
        await expectSwipeLabelClear(page.locator(".kova-swipe"));

        await runFor(page, DRIVE_MS);
        await swipe(page, "Swipe to arrive");
        await expect(tripPanel(page).getByText("Waiting for rider")).toBeVisible();
        await atRest(page, "waiting at the pickup", text);

        await tripPanel(page).getByRole("button", { name: "Trip options" }).tap();
        await expect(page.getByRole("dialog", { name: "Cancel trip?" })).toBeVisible();
        await atRest(page, "the cancel sheet", text);
        await page.keyboard.press("Escape");
        await expect(page.getByRole("dialog")).toHaveCount(0);

        await tripPanel(page).getByRole("button", { name: "Chat with rider" }).tap();
        await expect(topPage(page).getByRole("button", { name: "On my way" })).toBeVisible();
        await atRest(page, "the chat", text);
        await topPage(page).getByRole("button", { name: "Call" }).tap();
        await expect(topPage(page).getByRole("status")).toBeVisible();
        await atRest(page, "the call screen", text);
        await topPage(page).getByRole("button", { name: "Back" }).tap();
        await page.goBack();
        await expect(tripPanel(page).getByText("Waiting for rider")).toBeVisible();

        await openPinSheet(page);
        await atRest(page, "the PIN sheet", text);
        await enterPin(page, "7093");
        await expect(pinSheet(page)).toHaveCount(0);
        await expect(tripPanel(page).getByText(/^Dropping off /)).toBeVisible();
        await atRest(page, "on the trip", text);
        await expectSwipeLabelClear(page.locator(".kova-swipe"));

        await runFor(page, DRIVE_MS);
        await swipe(page, "Swipe to complete trip");
        const collected = page.getByRole("button", { name: "Cash collected" });
        await expect(collected).toBeVisible();
        await atRest(page, "collect cash", text);
        expect((await collected.boundingBox())?.height).toBeGreaterThanOrEqual(MIN_TARGET);
        await collected.tap();

        await expect(page.getByRole("button", { name: "Skip" })).toBeVisible();
        await atRest(page, "the trip summary", text);
        await page.getByRole("button", { name: "Skip" }).tap();

        for (const name of ["Earnings", "Inbox", "Menu"]) {
          await page.getByRole("tab", { name }).tap();
          await expect(page.getByRole("tab", { name })).toHaveAttribute("aria-selected", "true");
          await atRest(page, `the ${name} tab`, text);
        }
      });
    });
  }
});
