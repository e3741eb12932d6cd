/*
 * Checks that the language picked in the Menu tab reaches the tab bar, the menu and the `lang`
 * attribute without a restart, and that it outlives one. The first test goes from English to
 * Bangla; the second starts from a browser set to Bangla and goes to English. Each opens the app a
 * second time to tell a stored choice from one held only in the page.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { installClock, openApp } from "./support/trip-journey";

/**
 * Unfiltered on purpose: `toHaveText` with an array also checks the number of tabs and their
 * order.
 */
const tabs = (page: Page) => page.getByRole("tab");
const menu = (page: Page) => page.locator('.shell-page[data-tab="Menu"]');

test.describe("the language", () => {
  test("Bangla chosen in the menu turns the tab bar and the menu at once, and a reload keeps it", async ({
    page,
    storeSession,
  }) => {
    await storeSession();
    await installClock(page);
    await openApp(page);
    await page.getByRole("tab", { name: "Menu" }).tap();
    // Matched by its start, as the row also shows the current language. Locators are looked up
    // anew at each use, so after the switch this one no longer fits and the row is found by its
    // Bangla label.
    const row = menu(page).getByRole("button", { name: /^Language/ });
    await expect(row).toContainText("English");

    await row.tap();
    const sheet = page.getByRole("dialog", { name: "Language" });
    await expect(sheet.getByRole("radio", { name: "English" })).toBeChecked();
    await sheet.getByRole("radio", { name: "বাংলা" }).tap();

    // Picking a language closes the sheet by itself; no further tap is made.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(tabs(page)).toHaveText(["হোম", "আয়", "ইনবক্স", "মেনু"]);
    await expect(page.getByRole("tab", { name: "মেনু" })).toHaveAttribute("aria-selected", "true");
    await expect(menu(page).getByRole("button", { name: /^ভাষা/ })).toContainText("বাংলা");
    await expect(menu(page).getByRole("button", { name: "সাইন আউট" })).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "bn");

    await openApp(page, true);
    await expect(tabs(page)).toHaveText(["হোম", "আয়", "ইনবক্স", "মেনু"]);
    await page.getByRole("tab", { name: "মেনু" }).tap();
    await expect(menu(page).getByRole("button", { name: /^ভাষা/ })).toContainText("বাংলা");
  });

  test.describe("on a phone that prefers Bangla", () => {
    // Sets the language the browser reports, which the app follows as long as no choice is stored.
    test.use({ locale: "bn-BD" });

    test("the first start is in Bangla, and English chosen in the menu stays", async ({
      page,
      storeSession,
    }) => {
      await storeSession();
      await installClock(page);
      await openApp(page);
      await expect(tabs(page)).toHaveText(["হোম", "আয়", "ইনবক্স", "মেনু"]);

      await page.getByRole("tab", { name: "মেনু" }).tap();
      await menu(page).getByRole("button", { name: /^ভাষা/ }).tap();
      await page.getByRole("dialog", { name: "ভাষা" }).getByRole("radio", { name: "English" }).tap();
      await expect(tabs(page)).toHaveText(["Home", "Earnings", "Inbox", "Menu"]);
      // The browser still prefers Bangla here, so English tabs show that the stored choice wins
      // over the browser's language.
      await openApp(page, true);
      await expect(tabs(page)).toHaveText(["Home", "Earnings", "Inbox", "Menu"]);
    });
  });
});
