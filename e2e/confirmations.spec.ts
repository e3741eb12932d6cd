/*
 * Checks that cancelling a trip and signing out while online each ask before acting. Both tests go
 * through the question twice, first declining and then agreeing. That order matters: the first
 * round proves that nothing was lost, and the second needs the trip or the session to be still
 * there.
 */
import { expect, test } from "./support/fixtures";
import { goOnline, installClock, onTrip, openApp, tripPanel } from "./support/trip-journey";

test.describe.configure({ timeout: 60_000 });

test.describe("actions that cannot be undone ask first", () => {
  test("a cancel reason: Keep the trip keeps it, Cancel trip cancels it", async ({
    page,
    storeSession,
  }) => {
    await onTrip(page, storeSession);

    // Only a description of the dialog, looked up at each use, so it can be declared before the
    // dialog exists and serve both rounds.
    const ask = page.getByRole("dialog", { name: "Cancel the trip?" });
    // Starts from the trip panel and stops at the question. The sheet with the reasons is named
    // "Cancel trip?" and the question "Cancel the trip?", so the two lookups cannot be confused.
    const chooseReason = async () => {
      await tripPanel(page).getByRole("button", { name: "Trip options" }).tap();
      await page
        .getByRole("dialog", { name: "Trip options" })
        .getByRole("button", { name: "Cancel trip" })
        .tap();
      await page.getByRole("dialog", { name: "Cancel trip?" }).getByText("Vehicle problem").tap();
      await expect(ask).toContainText("Reason: Vehicle problem. No cancellation fee is paid");
    };
    await chooseReason();
    await ask.getByRole("button", { name: "Keep the trip" }).tap();
    await expect(ask).toHaveCount(0);
    await expect(tripPanel(page).getByText(/^Picking up /)).toBeVisible();

    await chooseReason();
    await ask.getByRole("button", { name: "Cancel trip" }).tap();
    // The panel going away is not enough: the driver must also be looking for trips again, still
    // online.
    await expect(tripPanel(page)).toHaveCount(0);
    await expect(page.getByText("Finding trips")).toBeVisible();
  });

  test("Sign out while online: Stay signed in keeps the driver online, Sign out goes offline and leaves", async ({
    page,
    storeSession,
  }) => {
    await storeSession();
    await installClock(page);
    await openApp(page);
    await goOnline(page);
    await page.getByRole("tab", { name: "Menu" }).tap();

    const ask = page.getByRole("dialog", { name: "Sign out?" });
    await page.getByRole("button", { name: "Sign out" }).tap();
    await expect(ask).toContainText("You're online. Signing out takes you offline");
    await ask.getByRole("button", { name: "Stay signed in" }).tap();
    await expect(ask).toHaveCount(0);
    await page.getByRole("tab", { name: "Home" }).tap();
    await expect(page.getByText("Finding trips")).toBeVisible();

    await page.getByRole("tab", { name: "Menu" }).tap();
    await page.getByRole("button", { name: "Sign out" }).tap();
    // Looked up inside the dialog because the menu behind it has a button of the same name.
    await ask.getByRole("button", { name: "Sign out" }).tap();
    await expect(page).toHaveURL(/\/welcome$/);
  });
});
