import { expect, test } from "./support/fixtures";

// The browser judges the start-up hints a few seconds after the page has loaded: a stylesheet
// preloaded and not applied by then draws a warning, which the fixture turns into a failure.
const hintsJudgedMs = 4_000;

test.describe("console", () => {
  test("a signed-in start stays free of warnings on Home once its hints are judged", async ({
    page,
    storeSession,
  }) => {
    await storeSession();
    await page.goto("/");
    await expect(page.getByText("You're offline")).toBeVisible();
    await page.waitForTimeout(hintsJudgedMs);
  });

  test("a first start stays free of warnings on the welcome screen once its hints are judged", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Get started" })).toBeVisible();
    await page.waitForTimeout(hintsJudgedMs);
  });
});
