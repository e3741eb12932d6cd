/*
 * Walks through the app's screens in many window sizes, at two text sizes and in two languages,
 * and measures each screen once it has come to rest. Every entry of the windows table gets a walk
 * through sign-in and a walk through a cash trip and the tabs. The labels to tap come from the
 * words table, so one walk serves both languages and a label changed in the app has to change
 * there too. The steps build on each other: a screen is reached through the ones before it, and
 * atRest settles and checks it before the walk moves on.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { fakeDialer } from "./support/dialer";
import { expect, test } from "./support/fixtures";
import { expectFits, MIN_TARGET, textSize } from "./support/layout-checks";
import { expectSwipeLabelClear } from "./support/script-checks";
import {
  DRIVE_MS,
  installClock,
  offerRide,
  openApp,
  runFor,
  swipe,
  tripPanel,
} from "./support/trip-journey";

/**
 * Page-clock time that atRest runs before it measures, so that no screen is measured in the middle
 * of its slide.
 */
const SLIDE_MS = 400;
/**
 * Takes the last page in document order that isn't hidden from assistive technology, so a covered
 * page with a field or button of the same name isn't matched.
 */
const topPage = (page: Page) => page.locator(".kova-page:not([aria-hidden])").last();
const LONG_NAME = "Nusrat Jahan Chowdhury";

let phoneCounter = 0;
/** A number of its own for each sign-in, as typed on the phone screen. */
function nextNational(): string {
  phoneCounter += 1;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 100;
  // The worker index fills the leading digits, then come the clock's last five digits and the
  // counter. Worker 2 at a time ending in 34567 with counter 1 gives 2,000,000 + 345,670 + 1 =
  // 2345671, padded to 02345671, so the number is 01702345671. Parallel workers thus differ in the
  // digits after 017.
  return `017${String(worker * 1_000_000 + (Date.now() % 100_000) * 10 + phoneCounter).padStart(8, "0")}`;
}

/** What the walk taps and waits for, as the driver reads it in each language. */
const words = {
  en: {
    finding: "Finding trips",
    accept: "Accept",
    pickingUp: `Picking up ${LONG_NAME}`,
    arrive: "Swipe to arrive",
    waiting: "Waiting for rider",
    options: "Trip options",
    cancelRow: "Cancel trip",
    cancelTitle: "Cancel trip?",
    chat: "Chat with rider",
    call: "Call",
    back: "Back",
    startTrip: "Start trip",
    pin: "Rider's PIN",
    droppingOff: `Dropping off ${LONG_NAME}`,
    complete: "Swipe to complete trip",
    cashCollected: "Cash collected",
    skip: "Skip",
    tabs: ["Earnings", "Inbox", "Menu"],
    getStarted: "Get started",
    number: "Mobile number",
    next: "Continue",
    codeHint: /^Test server code: (\d+)$/,
    code: "One-time code",
    firstName: "First name",
  },
  bn: {
    finding: "ট্রিপ খোঁজা হচ্ছে",
    accept: "গ্রহণ করুন",
    pickingUp: `পিকআপ: ${LONG_NAME}`,
    arrive: "পৌঁছে গেলে সোয়াইপ করুন",
    waiting: "যাত্রীর অপেক্ষায়",
    options: "ট্রিপ অপশন",
    cancelRow: "ট্রিপ বাতিল করুন",
    cancelTitle: "ট্রিপ বাতিল করবেন?",
    chat: "যাত্রীকে মেসেজ",
    call: "কল",
    back: "ফিরে যান",
    startTrip: "ট্রিপ শুরু করুন",
    pin: "যাত্রীর পিন",
    droppingOff: `ড্রপ: ${LONG_NAME}`,
    complete: "ট্রিপ শেষ করতে সোয়াইপ করুন",
    cashCollected: "ক্যাশ পেয়েছি",
    skip: "বাদ দিন",
    tabs: ["আয়", "ইনবক্স", "মেনু"],
    getStarted: "শুরু করুন",
    number: "মোবাইল নম্বর",
    next: "এগিয়ে যান",
    codeHint: /^টেস্ট সার্ভারের কোড: (\d+)$/,
    code: "OTP কোড",
    firstName: "নামের প্রথম অংশ",
  },
} as const;

/** Phones short and tall, narrow and wide, in landscape, at 100 and 200 % text, in both languages. */
const windows = [
  ...[
    { width: 320, height: 480 },
    { width: 360, height: 740 },
    { width: 412, height: 915 },
    { width: 844, height: 390 },
  ].flatMap(({ width, height }) =>
    [100, 200].flatMap((text) =>
      (["en", "bn"] as const).map((language) => ({ width, height, text, language })),
    ),
  ),
  { width: 390, height: 500, text: 100, language: "en" },
  { width: 195, height: 422, text: 100, language: "en" },
  { width: 390, height: 844, text: 200, language: "en" },
] as const;

// A whole trip per window, each step measured.
test.describe.configure({ timeout: 120_000 });

test.describe("every screen fits the window", () => {
  // Four sizes, two text sizes and two languages make 16 windows, and the three listed singly
  // bring them to 19. With two tests in each, this loop declares 38 tests.
  for (const { width, height, text, language } of windows) {
    test.describe(`${width}×${height} at ${text} % text in ${language}`, () => {
      // The browser's locale and the words used for lookups must follow the same language;
      // otherwise the walk would search for labels that the app doesn't show.
      test.use({ viewport: { width, height }, locale: language === "bn" ? "bn-BD" : "en-GB" });
      const say = words[language];
      // Runs the page clock past the slide, then checks the fit for this window's text size. At
      // 100 % it stops there; at 200 % it also runs axe. It drives page.clock, so each test
      // installs the clock before the first call.
      const atRest = async (page: Page, screen: string) => {
        await page.clock.runFor(SLIDE_MS);
        await expectFits(page, screen, text);
        if (text < 200) return;
        // The WCAG rules; the best-practice ones are the frame journey's, at the default size.
        const { violations } = await new AxeBuilder({ page })
          .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
          .analyze();
        // Each violation becomes one line with the rule's id and the selectors of its elements, so
        // a failure shows where to look instead of only a count.
        const found = violations.map(
          (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
        );
        expect(found, `accessibility of ${screen}`).toEqual([]);
      };

      test("the sign-in screens: targets, overlaps, spills", async ({ page }) => {
        // Text size and clock are set before the app opens, so the very first screen is already
        // measured under them.
        await textSize(page, text);
        await installClock(page);
        await openApp(page);
        await atRest(page, "the welcome screen");
        await page.getByRole("button", { name: say.getStarted }).tap();

        const number = topPage(page).getByRole("textbox", { name: say.number });
        // Focus on the field shows that the new screen has taken over before it is measured and
        // typed into.
        await expect(number).toBeFocused();
        await atRest(page, "the phone screen");
        // The number goes in key by key, as a person types it, so the field's handling of single
        // keys is part of the walk.
        await number.pressSequentially(nextNational());
        await topPage(page).getByRole("button", { name: say.next, exact: true }).tap();

        const hint = topPage(page).getByText(say.codeHint);
        await expect(hint).toBeVisible();
        await atRest(page, "the code screen");
        // The code is read off the screen: group 1 of the hint's pattern holds the digits, so
        // "Test server code: 1234" gives 1234. The pattern is anchored at both ends, so extra text
        // in the hint would break the match.
        const code = say.codeHint.exec((await hint.textContent()) ?? "")?.[1] ?? "";
        await topPage(page).getByRole("textbox", { name: say.code }).pressSequentially(code);

        // No button is tapped after the code: the name screen has to open by itself once the
        // digits are in.
        const first = topPage(page).getByRole("textbox", { name: say.firstName });
        await expect(first).toBeFocused();
        await atRest(page, "the name screen");
      });

      test("a cash trip and the tabs: targets, overlaps, spills", async ({
        page,
        storeSession,
      }) => {
        // The stored session takes the place of signing in, and its phone number tells offerRide
        // which driver gets the ride.
        const phone = await storeSession();
        await textSize(page, text);
        await installClock(page);
        await fakeDialer(page);
        await openApp(page);
        await atRest(page, "home offline");

        // GO reads the same in both languages, which is why it has no entry in words.
        await page.getByRole("button", { name: "GO", exact: true }).tap();
        await expect(page.getByText(say.finding)).toBeVisible();
        await atRest(page, "home online");

        // The long rider name returns in the pickup and drop-off lines, where it puts the narrow
        // windows to the test.
        await offerRide(phone, { riderName: LONG_NAME });
        await expect(page.getByRole("button", { name: say.accept })).toBeVisible();
        await atRest(page, "the offer card");
        await page.getByRole("button", { name: say.accept }).tap();
        await expect(tripPanel(page).getByText(say.pickingUp)).toBeVisible();
        await atRest(page, "on the way to the pickup");

        await runFor(page, DRIVE_MS);
        // The swipe's label is checked before the swipe, while the control still waits to be used.
        await expectSwipeLabelClear(page.locator(".kova-swipe"));
        await swipe(page, say.arrive);
        await expect(tripPanel(page).getByText(say.waiting)).toBeVisible();
        await atRest(page, "waiting at the pickup");

        await tripPanel(page).getByRole("button", { name: say.options }).tap();
        const options = page.getByRole("dialog", { name: say.options });
        await expect(options).toBeVisible();
        await atRest(page, "the trip's menu");
        await options.getByRole("button", { name: say.cancelRow }).tap();
        await expect(page.getByRole("dialog", { name: say.cancelTitle })).toBeVisible();
        await atRest(page, "the cancel sheet");
        // The cancel sheet is opened only to be measured. Escape shuts it without cancelling,
        // since the rest of the walk needs the trip, and the count of zero makes sure that no
        // dialog is left over the panel.
        await page.keyboard.press("Escape");
        await expect(page.getByRole("dialog")).toHaveCount(0);

        await tripPanel(page).getByRole("button", { name: say.chat }).tap();
        await expect(topPage(page).locator(".chat-field")).toBeVisible();
        await atRest(page, "the chat");
        // Names match by substring unless exact is set, so a short word such as "Call" could
        // otherwise match a longer label.
        await topPage(page).getByRole("button", { name: say.call, exact: true }).tap();
        await expect(topPage(page).getByRole("status")).toBeVisible();
        await atRest(page, "the call screen");
        // Two ways back are used here: the call screen's own button, then the browser's history to
        // leave the chat for the trip panel.
        await topPage(page).getByRole("button", { name: say.back }).tap();
        await page.goBack();
        await expect(tripPanel(page).getByText(say.waiting)).toBeVisible();

        await tripPanel(page).getByRole("button", { name: say.startTrip }).tap();
        const pin = page.getByRole("textbox", { name: say.pin });
        await expect(pin).toBeFocused();
        await atRest(page, "the PIN sheet");
        await pin.fill("7093");
        // The panel's button and the sheet's button have the same name, so this one is looked up
        // inside the dialog.
        await page.getByRole("dialog").getByRole("button", { name: say.startTrip }).tap();
        await expect(page.getByRole("dialog")).toHaveCount(0);
        await expect(tripPanel(page).getByText(say.droppingOff)).toBeVisible();
        await atRest(page, "on the trip");

        await runFor(page, DRIVE_MS);
        await expectSwipeLabelClear(page.locator(".kova-swipe"));
        await swipe(page, say.complete);
        const collected = page.getByRole("button", { name: say.cashCollected });
        await expect(collected).toBeVisible();
        await atRest(page, "collect cash");
        // An element that isn't visible has no bounding box; the height is then undefined and the
        // comparison fails instead of passing unnoticed.
        expect((await collected.boundingBox())?.height).toBeGreaterThanOrEqual(MIN_TARGET);
        await collected.tap();

        await expect(page.getByRole("button", { name: say.skip })).toBeVisible();
        await atRest(page, "the trip summary");
        // Skipping ends the trip without a rating, and the tabs are walked only after that.
        await page.getByRole("button", { name: say.skip }).tap();

        for (const name of say.tabs) {
          await page.getByRole("tab", { name }).tap();
          await expect(page.getByRole("tab", { name })).toHaveAttribute("aria-selected", "true");
          await atRest(page, `the ${name} tab`);
        }
      });
    });
  }
});
