/*
 * Checks what surrounds the app's content: accessibility of the sign-in screens and tabs, zoom and
 * description tags, and the layout and drawing of the page frame. The sign-in tests walk the real
 * flow, with a fresh phone number each and the code read from the hint on screen. Keyboard and
 * layout checks compare button positions in pixels, so they depend on the viewport sizes set here.
 * The on-screen keyboard is simulated by replacing the page's visual viewport before the app
 * loads.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { untilAtRest } from "./support/at-rest";
import { expect, test } from "./support/fixtures";
import { expectBengaliDrawn } from "./support/script-checks";

/**
 * More than one page can be in the document at once; the last one not hidden from assistive
 * technology is taken as the screen in use. Without this a button name such as "Continue" could
 * match on a page underneath.
 */
const topPage = (page: Page) => page.locator(".kova-page:not([aria-hidden])").last();
const tab = (page: Page, name: string) => page.getByRole("tab", { name });

async function expectNoViolations(page: Page, screen: string): Promise<void> {
  // What is checked is the screen at rest, not a slide or a fade on its way.
  await untilAtRest(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Each violation becomes one line with its rule and the elements at fault, such as
  // "color-contrast: .a, .b", so a failing comparison with the empty list says what to look at.
  const found = violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
  );
  expect(found, `accessibility of ${screen}`).toEqual([]);
}

let phoneCounter = 0;
/**
 * Numbers stay apart between parallel workers, as each has its own block of a million. Worker 3's
 * first number is 3,000,001, padded to 03000001, giving 01803000001. The remainder by 100 keeps
 * the part after 018 to eight digits; worker indexes 100 apart share a block.
 */
function nextNational(): string {
  phoneCounter += 1;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 100;
  return `018${String(worker * 1_000_000 + phoneCounter).padStart(8, "0")}`;
}

test.describe("accessibility", () => {
  test("every screen of the sign-in flow and the shell passes axe", async ({ page }) => {
    // Eight full axe scans: on a busy machine they alone can take most of the default budget.
    test.slow();
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Get started" })).toBeVisible();
    await expectNoViolations(page, "the welcome screen");

    await page.getByRole("button", { name: "Get started" }).tap();
    const number = topPage(page).getByRole("textbox", { name: "Mobile number" });
    await expect(number).toBeFocused();
    await expectNoViolations(page, "the phone screen");

    await number.pressSequentially(nextNational());
    await topPage(page).getByRole("button", { name: "Continue", exact: true }).tap();
    const hint = topPage(page).getByText(/^Test server code: \d+$/);
    await expect(hint).toBeVisible();
    await expectNoViolations(page, "the code screen");

    // The hint carries the code itself: "Test server code: 1234" leaves "1234" to type.
    const code = (await hint.textContent())?.replace("Test server code: ", "") ?? "";
    await topPage(page).getByRole("textbox", { name: "One-time code" }).pressSequentially(code);
    await expect(topPage(page).getByText("What's your name?")).toBeVisible();
    await expectNoViolations(page, "the name screen");

    await topPage(page).getByRole("textbox", { name: "First name" }).fill("Rahim");
    await topPage(page).getByRole("button", { name: "Next" }).tap();
    await expect(page.getByRole("navigation", { name: "Tabs" })).toBeVisible();
    await expect(page.getByRole("main")).toHaveCount(1);
    for (const name of ["Home", "Earnings", "Inbox", "Menu"]) {
      await tab(page, name).tap();
      // Waits for the switch to take effect, so that the scan does not run on the tab before.
      await expect(tab(page, name)).toHaveAttribute("aria-selected", "true");
      await expectNoViolations(page, `the ${name} tab`);
    }
  });

  test("the page lets the driver zoom and describes itself", async ({ page }) => {
    await page.goto("/");
    const viewport = await page.locator('meta[name="viewport"]').getAttribute("content");
    // Any `maximum-scale` fails, whatever its value, as does `user-scalable=no` with or without
    // spaces around the sign.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
    // The description must have at least 50 characters in a row on one line.
    await expect(page.locator('meta[name="description"]')).toHaveAttribute("content", /.{50,}/);
  });
});

/**
 * Stands in for the on-screen keyboard: the page sees its visual viewport shrink, as it does
 * where the browser overlays the keyboard on the page.
 */
async function fakeKeyboard(page: Page): Promise<(height: number | undefined) => Promise<void>> {
  // Call this before `goto`: the script has to run ahead of the app's own code, or the app could
  // already hold the real viewport.
  await page.addInitScript(() => {
    const real = window.visualViewport;
    if (real === null) return;
    const fake = new EventTarget();
    let covered: number | undefined;
    // Getters, not copied values, so everything but the height keeps following the real viewport.
    for (const key of ["width", "offsetLeft", "offsetTop", "pageLeft", "pageTop", "scale"]) {
      Object.defineProperty(fake, key, { get: () => real[key as keyof VisualViewport] });
    }
    // While `covered` is undefined the real height shows through, which is how
    // `keyboard(undefined)` puts the keyboard away.
    Object.defineProperty(fake, "height", { get: () => covered ?? real.height });
    Object.defineProperty(window, "visualViewport", { get: () => fake });
    Object.assign(window, {
      kovaVisibleHeight: (height: number | undefined) => {
        covered = height;
        fake.dispatchEvent(new Event("resize"));
      },
    });
  });
  // The function runs inside the page and cannot see variables of the test, so the height is
  // handed over as an argument.
  return (height) =>
    page.evaluate((h) => {
      (window as unknown as { kovaVisibleHeight(h: number | undefined): void }).kovaVisibleHeight(
        h,
      );
    }, height);
}

async function bottomOf(page: Page, name: string): Promise<number> {
  const box = await topPage(page).getByRole("button", { name, exact: true }).boundingBox();
  // Without a box the result is NaN, which fails both the "at most" and the "greater than" checks,
  // so a missing button cannot pass.
  return (box?.y ?? Number.NaN) + (box?.height ?? Number.NaN);
}

test.describe("the frame", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("the buttons under the fields stay above the on-screen keyboard", async ({ page }) => {
    const keyboard = await fakeKeyboard(page);
    await page.goto("/");
    await page.getByRole("button", { name: "Get started" }).tap();
    const number = topPage(page).getByRole("textbox", { name: "Mobile number" });
    await expect(number).toBeFocused();
    // Leaves the upper 340 of the 640 pixels visible; the button's lower edge must not go below
    // that.
    await keyboard(340);
    await number.pressSequentially(nextNational());
    expect(await bottomOf(page, "Continue")).toBeLessThanOrEqual(340);
    await keyboard(undefined);

    await topPage(page).getByRole("button", { name: "Continue", exact: true }).tap();
    const hint = topPage(page).getByText(/^Test server code: \d+$/);
    const code = (await hint.textContent())?.replace("Test server code: ", "") ?? "";
    await topPage(page).getByRole("textbox", { name: "One-time code" }).pressSequentially(code);
    await expect(topPage(page).getByRole("textbox", { name: "First name" })).toBeFocused();

    // With no keyboard the button sits in the bottom 40 pixels, which proves that the next check
    // sees it really move.
    expect(await bottomOf(page, "Next")).toBeGreaterThan(600);
    await keyboard(360);
    // Polled, because the page may need a moment to lay itself out again after the resize.
    await expect.poll(() => bottomOf(page, "Next")).toBeLessThanOrEqual(360);
    await keyboard(undefined);
    await expect.poll(() => bottomOf(page, "Next")).toBeGreaterThan(600);
  });

  test("the Taka sign is drawn with a Bengali glyph, not a box", async ({ page, storeSession }) => {
    // With a stored session the page opens on the tabs, without the sign-in flow.
    await storeSession();
    await page.goto("/");
    await tab(page, "Inbox").tap();
    const body = page.getByText("৳8,640 was sent to your bKash account.", { exact: true });
    await expect(body).toBeVisible();
    await expectBengaliDrawn(page);
  });

  test("a press spreads ink from the touch point inside the control, and none with reduced motion", async ({
    page,
  }) => {
    await page.goto("/");
    const button = page.getByRole("button", { name: "Get started" });
    await expect(button).toBeVisible();
    // The box is measured once and then used for mouse positions, so the button must have stopped
    // moving.
    await untilAtRest(page);
    const box = await button.boundingBox();
    if (box === null) throw new Error("no button");
    // Reduced motion first, released off the button so that it does not count as a tap.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.mouse.move(box.x + 30, box.y + 20);
    await page.mouse.down();
    await expect(page.locator(".kova-ripple")).toHaveCount(0);
    await page.mouse.move(box.x + 30, box.y - 200);
    await page.mouse.up();
    await page.emulateMedia({ reducedMotion: "no-preference" });

    await page.mouse.move(box.x + 30, box.y + 20);
    await page.mouse.down();
    const ink = button.locator(".kova-ripple");
    await expect(ink).toHaveCount(1);
    // Ink and control are measured in one call, so both boxes belong to the same moment even while
    // the ink grows. The centre is relative to the control: ink 100 wide starting 20 left of it
    // gives -20 + 50 = 30, the x of the press.
    const spread = await ink.evaluate((element) => {
      const control = element.parentElement as HTMLElement;
      const own = control.getBoundingClientRect();
      const drop = element.getBoundingClientRect();
      return {
        clipped: getComputedStyle(control).overflow === "hidden",
        centre: [drop.left + drop.width / 2 - own.left, drop.top + drop.height / 2 - own.top],
      };
    });
    expect(spread.clipped).toBe(true);
    expect(spread.centre.map(Math.round)).toEqual([30, 20]);
    await page.mouse.up();
    // The ink must also be removed after the release, not left in the button.
    await expect(ink).toHaveCount(0);
  });

  test("on a wide screen the screens keep to a centred phone-wide column", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto("/");
    const button = page.getByRole("button", { name: "Get started" });
    await expect(button).toBeVisible();
    // Measured once the welcome screen has slid in.
    await expect
      .poll(async () => {
        const box = await button.boundingBox();
        // The middle of a 1,280 wide window is 640. A button without a box yet gives 0, which
        // keeps the poll going.
        return box ? Math.round(box.x + box.width / 2) : 0;
      })
      .toBe(640);
    // Centring alone would also hold for a button stretched across the window, so its width is
    // limited too.
    expect((await button.boundingBox())?.width).toBeLessThanOrEqual(480);
  });
});
