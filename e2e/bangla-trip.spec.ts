/*
 * Takes a new driver through the app in Bangla as one long journey: sign-in, a missed request, a
 * full cash trip, then the other tabs. At each stop expectScreenFits lets movement finish, keeps a
 * picture and checks that the text fits and its glyphs are drawn. The steps depend on each other
 * and cannot be reordered: the phone number typed at sign-in is the one the offers are sent to,
 * and the payout read on the summary is what Home and Earnings must show later.
 */
import type { Page, TestInfo } from "@playwright/test";
import { tapAtRest } from "./support/at-rest";
import { devOffer } from "./support/dev-api";
import { expect, origin, test } from "./support/fixtures";
import { card, home, SWITCH_MS } from "./support/offer-page";
import { pauseClock } from "./support/page-clock";
import {
  expectBengaliDrawn,
  expectNothingOverflows,
  expectSwipeLabelClear,
} from "./support/script-checks";
import {
  DRIVE_MS,
  installClock,
  offerRide,
  ride,
  runFor,
  SPLASH_MS,
  swipe,
  tripPanel,
} from "./support/trip-journey";

/**
 * Run before each picture and measurement, so that a screen is not judged halfway through its
 * slide.
 */
const SLIDE_MS = 400;
/**
 * During a slide more than one page can be in the document. The last one not marked aria-hidden is
 * taken as the one in front.
 */
const topPage = (page: Page) => page.locator(".kova-page:not([aria-hidden])").last();
const tabBar = (page: Page) => page.locator(".shell-bar");

/** A number of its own for each run of the journey, as typed on the phone screen. */
function nextPhone(): { national: string; e164: string } {
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 100;
  // Worker 3 at a time ending in 456789 gives 3456789, padded to 03456789, so the national form is
  // 01803456789. The worker's share is kept below 100, so the serial stays at eight digits, and
  // parallel workers up to that count get different numbers. The time part repeats every 1000
  // seconds.
  const serial = String(worker * 1_000_000 + (Date.now() % 1_000_000)).padStart(8, "0");
  return { national: `018${serial}`, e164: `+88018${serial}` };
}

/** The screen as the driver sees it, kept with the test's results. */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Spaces become hyphens in the file name only, as in home-after-the-trip.png; the attachment
  // keeps the readable name.
  const path = testInfo.outputPath(`${name.replaceAll(" ", "-")}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: "image/png" });
}

/** A screen at rest in Bangla: nothing spills out of the named areas, no glyph is a box. */
async function expectScreenFits(
  page: Page,
  testInfo: TestInfo,
  name: string,
  areas: Record<string, ReturnType<Page["locator"]>>,
): Promise<void> {
  // Time has to move first: a box measured in mid-slide could seem to spill out, and the picture
  // would show a screen in motion.
  await page.clock.runFor(SLIDE_MS);
  await shot(page, testInfo, name);
  await expectNothingOverflows(areas);
  await expectBengaliDrawn(page);
}

/**
 * Expects the clock to be installed already, because the splash is passed by running it. The phone
 * is the national form with its leading zero, and the function ends with the Home tab selected.
 */
async function signIn(page: Page, testInfo: TestInfo, phone: string): Promise<void> {
  await page.goto("/");
  await page.clock.runFor(SPLASH_MS);
  await expect(page.getByText("যখন খুশি চালান, যত দরকার আয় করুন")).toBeVisible();
  await expectScreenFits(page, testInfo, "welcome", { welcome: topPage(page) });
  await page.getByRole("button", { name: "শুরু করুন" }).tap();

  const number = topPage(page).getByRole("textbox", { name: "মোবাইল নম্বর" });
  // The field must have taken the focus by itself; nothing has tapped it.
  await expect(number).toBeFocused();
  await number.pressSequentially(phone);
  await topPage(page).getByRole("button", { name: "এগিয়ে যান", exact: true }).tap();

  // The leading zero is dropped behind the country code: 01803456789 is shown as +880 1803456789.
  await expect(
    topPage(page).getByText(`+880 ${phone.slice(1)} নম্বরে SMS-এ পাঠানো ৬ সংখ্যার কোডটি দিন।`),
  ).toBeVisible();
  const hint = topPage(page).getByText(/^টেস্ট সার্ভারের কোড: \d{6}$/);
  await expect(hint).toBeVisible();
  await expectScreenFits(page, testInfo, "code", { code: topPage(page) });
  // The code is taken from the hint on the screen by removing everything but the digits 0 to 9.
  // The pattern above accepts only those digits, so exactly six are left.
  const code = ((await hint.textContent()) ?? "").replace(/\D/g, "");
  await topPage(page).getByRole("textbox", { name: "OTP কোড" }).pressSequentially(code);

  await expect(topPage(page).getByText("আপনার নাম কী?")).toBeVisible();
  await topPage(page).getByRole("textbox", { name: "নামের প্রথম অংশ" }).fill("Rahim");
  await topPage(page).getByRole("textbox", { name: "নামের শেষ অংশ" }).fill("Uddin");
  await expectScreenFits(page, testInfo, "name", { name: topPage(page) });
  await topPage(page).getByRole("button", { name: "পরবর্তী" }).tap();
  // The selected Home tab shows that the profile was accepted, so the caller can go on from there.
  await expect(page.getByRole("tab", { name: "হোম" })).toHaveAttribute("aria-selected", "true");
}

// Many steps, each with the page's clock and the service, on a busy machine too.
test.describe.configure({ timeout: 90_000 });

test.describe("in Bangla on a small phone", () => {
  test.use({ viewport: { width: 360, height: 740 }, locale: "bn-BD" });

  test("sign-in, GO, a missed offer, then a whole cash trip to the trip-complete screen", async ({
    page,
  }, testInfo) => {
    const phone = nextPhone();
    await installClock(page);
    await signIn(page, testInfo, phone.national);

    await expect(home(page).getByText("আপনি অফলাইনে")).toBeVisible();
    await expectScreenFits(page, testInfo, "home offline", {
      home: home(page),
      tabs: tabBar(page),
    });
    await home(page).getByRole("button", { name: "GO", exact: true }).tap();
    await expect(home(page).getByText("ট্রিপ খোঁজা হচ্ছে")).toBeVisible();

    // A request left to run out says so in a notice.
    await devOffer(origin, phone.e164, { ...ride, expiresInSeconds: 15 });
    // The card must be up before time is stopped, or the wait below could run without an offer to
    // expire.
    await expect(card(page)).toBeVisible();
    // The notice goes after 3 s: the page's time moves only up to it, and stands still while
    // it is looked at.
    await pauseClock(page);
    // After the one that says the location is off, which may still be up.
    const notice = page.locator(".kova-notice", { hasText: "রিকোয়েস্টের সময় শেষ" });
    // At most 80 steps of 250 ms, which is 20 s of page time for an offer that lasts 15 s.
    // isVisible answers at once without waiting, so the loop ends within a step of the notice
    // appearing. If it never appears, the next check fails.
    for (let ran = 0; ran < 20_000 && !(await notice.isVisible()); ran += 250) {
      await page.clock.runFor(250);
    }
    await expect(notice).toContainText("রিকোয়েস্টের সময় শেষ");
    await expect(notice).toContainText("এই ট্রিপ রিকোয়েস্টটি আপনি মিস করেছেন।");
    await expectNothingOverflows({ notice });
    await expectBengaliDrawn(page);
    await shot(page, testInfo, "notice");
    // The card that ran out finishes leaving before the next offer comes.
    await page.clock.runFor(SWITCH_MS);
    // From here time flows by itself again, and the later steps only add to it.
    await page.clock.resume();

    await offerRide(phone.e164);
    // Only Bengali digits and commas may follow the sign, so an amount left in Latin digits fails
    // here.
    await expect(card(page).locator(".offer-payout")).toHaveText(/^৳[০-৯,]+$/);
    await expect(card(page).locator('[data-leg="pickup"]')).toContainText("মিনিট");
    await expectScreenFits(page, testInfo, "offer", { offer: card(page) });
    await tapAtRest(card(page).getByRole("button", { name: "গ্রহণ করুন" }));

    const panel = tripPanel(page);
    await expect(panel.getByText(`পিকআপ: ${ride.riderName}`)).toBeVisible();
    // Runs the time of the drive to the pickup; the swipe control is looked for only after it.
    await runFor(page, DRIVE_MS);
    const arrive = panel.locator(".kova-swipe", { hasText: "পৌঁছে গেলে সোয়াইপ করুন" });
    await expect(arrive).toBeVisible();
    // Checked before the swipe, while the control is still at its starting place.
    await expectSwipeLabelClear(arrive);
    await expectScreenFits(page, testInfo, "at the pickup", { swipe: arrive });
    await swipe(page, "পৌঁছে গেলে সোয়াইপ করুন");

    await expect(panel.getByText("যাত্রীর অপেক্ষায়")).toBeVisible();
    await expectScreenFits(page, testInfo, "waiting", {
      start: panel.getByRole("button", { name: "ট্রিপ শুরু করুন" }),
    });
    await panel.getByRole("button", { name: "ট্রিপ শুরু করুন" }).tap();
    const pinSheet = page.getByRole("dialog", { name: "যাত্রীর পিন দিন" });
    // The start button in the panel and the one in this sheet have the same name, so the sheet's
    // own controls are looked up inside it.
    await expectScreenFits(page, testInfo, "PIN", { sheet: pinSheet });
    // Typed on a Bangla keyboard.
    await pinSheet.getByRole("textbox", { name: "যাত্রীর পিন" }).fill("৭০৯৩");
    await pinSheet.getByRole("button", { name: "ট্রিপ শুরু করুন" }).tap();
    // The sheet closing, with the drop-off text after it, shows that ৭০৯৩ was accepted as a PIN
    // although it was not typed in Latin digits.
    await expect(pinSheet).toHaveCount(0);

    await expect(panel.getByText(`ড্রপ: ${ride.riderName}`)).toBeVisible();
    await runFor(page, DRIVE_MS);
    const complete = panel.locator(".kova-swipe", { hasText: "ট্রিপ শেষ করতে সোয়াইপ করুন" });
    await expect(complete).toBeVisible();
    await expectSwipeLabelClear(complete);
    await expectScreenFits(page, testInfo, "at the dropoff", { swipe: complete });
    await swipe(page, "ট্রিপ শেষ করতে সোয়াইপ করুন");

    const screen = page.locator(".trip-complete-view");
    await expect(screen.getByText("ক্যাশ নিন")).toBeVisible();
    await expect(screen.locator(".trip-cash-total")).toHaveText(/^৳[০-৯,]+$/);
    await expectScreenFits(page, testInfo, "collect cash", { screen });
    await screen.getByRole("button", { name: "ক্যাশ পেয়েছি" }).tap();

    await expect(screen.getByText("আপনার আয়").first()).toBeVisible();
    // The label occurs more than once on the screen, so the amount is taken from the fare row that
    // carries it, as that row's last span.
    const earned = screen.locator(".fare-row", { hasText: "আপনার আয়" }).locator("span").last();
    await expect(earned).toHaveText(/^৳[০-৯,]+$/);
    await screen.getByRole("button", { name: "৪ স্টার" }).tap();
    await expectScreenFits(page, testInfo, "trip summary", { screen });
    // Read before the rating is sent, because the summary gives way to Home and its text could no
    // longer be fetched.
    const payout = (await earned.textContent()) ?? "";
    await screen.getByRole("button", { name: "জমা দিন" }).tap();

    // One trip is right only because the driver is new in this run and the missed request does not
    // count.
    await expect(home(page).getByText("আজ ১টি ট্রিপ")).toBeVisible();
    await expect(home(page).getByText(payout, { exact: true }).first()).toBeVisible();
    await expectScreenFits(page, testInfo, "home after the trip", {
      home: home(page),
      tabs: tabBar(page),
    });

    // The week shows the trip, its days named from the service's dates.
    await page.getByRole("tab", { name: "আয়" }).tap();
    const earnings = page.locator('.shell-page[data-tab="Earnings"]');
    // The week's total equals this single payout for the same reason: the driver has no other
    // trip.
    await expect(earnings.locator(".earnings-total")).toHaveText(payout);
    // Given a list, toHaveText wants exactly these seven entries in this order, Monday first.
    await expect(earnings.locator(".earnings-day")).toHaveText([
      "সোম",
      "মঙ্গল",
      "বুধ",
      "বৃহস্পতি",
      "শুক্র",
      "শনি",
      "রবি",
    ]);
    await expectScreenFits(page, testInfo, "earnings", { earnings, tabs: tabBar(page) });
    await page.getByRole("tab", { name: "মেনু" }).tap();
    const menu = page.locator('.shell-page[data-tab="Menu"]');
    // The name stays in the Latin letters typed at sign-in, although the rest of the screen is in
    // Bangla.
    await expect(menu.locator(".menu-name")).toHaveText("Rahim Uddin");
    await expectScreenFits(page, testInfo, "menu", { menu });
    await page.getByRole("tab", { name: "ইনবক্স" }).tap();
    const inbox = page.locator('.shell-page[data-tab="Inbox"]');
    await expect(inbox.getByText("এই শুক্র-শনিবার বেশি আয় করুন")).toBeVisible();
    await expectScreenFits(page, testInfo, "inbox", { inbox, tabs: tabBar(page) });
  });
});
