import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

let phoneCounter = 0;

/**
 * A number of its own for each test, as typed on the phone screen (11 digits from 0), and
 * in international form. The service allows three code requests per number in ten minutes.
 */
function nextPhone(): { national: string; e164: string } {
  phoneCounter += 1;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 100;
  const serial = String(worker * 1_000_000 + phoneCounter).padStart(8, "0");
  return { national: `019${serial}`, e164: `+88019${serial}` };
}

const topPage = (page: Page) => page.locator(".kova-page:not([aria-hidden])").last();

/** Welcome → phone → code screen; answers the code the test server shows under the boxes. */
async function askForCode(page: Page, national: string, open = true): Promise<string> {
  if (open) await page.goto("/");
  await expect(page.getByRole("heading", { name: "KOVA Driver" })).toBeVisible();
  await expect(page.getByText("Drive when you want, earn what you need")).toBeVisible();
  // No vehicle pictures ship: the welcome screen shows the drawn sedan.
  await expect(page.locator('[data-kind="sedan"] [data-vehicle="car"]')).toBeVisible();
  await page.getByRole("button", { name: "Get started" }).tap();

  const number = topPage(page).getByRole("textbox", { name: "Mobile number" });
  await expect(number).toBeFocused();
  await number.pressSequentially(national);
  await topPage(page).getByRole("button", { name: "Continue", exact: true }).tap();

  await expect(
    // The number as texted: without the trunk zero typed before it.
    topPage(page).getByText(
      `Enter the 6-digit code sent via SMS at +880 ${national.replace(/^0/, "")}.`,
    ),
  ).toBeVisible();
  const hint = topPage(page).getByText(/^Test server code: \d+$/);
  await expect(hint).toBeVisible();
  const code = (await hint.textContent())?.replace("Test server code: ", "") ?? "";
  expect(code).toMatch(/^\d{6}$/);
  return code;
}

async function typeCode(page: Page, code: string): Promise<void> {
  const field = topPage(page).getByRole("textbox", { name: "One-time code" });
  await expect(field).toBeFocused();
  await field.pressSequentially(code);
}

async function expectShell(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole("tab", { name: "Home" })).toHaveAttribute("aria-selected", "true");
  await expect(page.locator('[data-route="/welcome"]')).toHaveCount(0);
}

/** Makes the number a registered driver with a name, as a sign-in on another phone would. */
async function register(e164: string, origin: string, firstName: string): Promise<void> {
  const post = async (path: string, body: object, token?: string) => {
    const response = await fetch(`${origin}${path}`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        "Idempotency-Key": crypto.randomUUID(),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    expect(response.status, path).toBe(200);
    return (await response.json()) as { debugCode?: string; isNew?: boolean; token?: string };
  };
  const { debugCode } = await post("/v1/auth/otp/request", { phone: e164, role: "driver" });
  const verified = await post("/v1/auth/otp/verify", {
    phone: e164,
    code: debugCode,
    role: "driver",
  });
  expect(verified.isNew).toBe(true);
  await post("/v1/auth/profile", { firstName }, verified.token);
}

const menuName = (page: Page) => page.locator('.shell-page[data-tab="Menu"] .menu-name');

test.describe("sign-in", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("a new driver signs in with the code the test server reveals, names themself and reaches the shell", async ({
    page,
    pageErrors,
  }) => {
    const phone = nextPhone();
    const code = await askForCode(page, phone.national);

    // A wrong code first: the service's words in red under the boxes, gone at the next key.
    const wrong = code.replace(/^./, (digit) => String((Number(digit) + 1) % 10));
    await typeCode(page, wrong);
    const refused = topPage(page).getByText("Incorrect code");
    await expect(refused).toBeVisible();
    await expect(refused).toHaveCSS("color", "rgb(225, 25, 0)");
    // The browser logs the refused request itself; that one line is expected, nothing else.
    await expect.poll(() => pageErrors).toEqual([expect.stringContaining("status of 422")]);
    pageErrors.length = 0;
    await page.keyboard.press("Backspace");
    await expect(refused).toHaveCount(0);
    for (let i = 0; i < 5; i++) await page.keyboard.press("Backspace");

    await typeCode(page, code);
    await expect(topPage(page).getByText("What's your name?")).toBeVisible();

    // Back to the code screen: the accepted code is spent, and "Next" goes on without it.
    await topPage(page).getByRole("button", { name: "Back" }).first().tap();
    await expect(topPage(page).getByText("Enter the 6-digit code", { exact: false })).toBeVisible();
    await topPage(page).getByRole("button", { name: "Next" }).tap();
    await expect(topPage(page).getByText("What's your name?")).toBeVisible();
    await expect(page.getByText("This code has expired", { exact: false })).toHaveCount(0);

    const next = topPage(page).getByRole("button", { name: "Next" });
    await expect(next).toBeDisabled();
    await topPage(page).getByRole("textbox", { name: "First name" }).fill("Rahim");
    await topPage(page).getByRole("textbox", { name: "Last name" }).fill("Uddin");
    await next.tap();

    await expectShell(page);
    await page.getByRole("tab", { name: "Menu" }).tap();
    await expect(menuName(page)).toHaveText("Rahim Uddin");
    await expect(page.locator('.shell-page[data-tab="Menu"] .kova-avatar')).toHaveText("RU");
    // Back does not return into the finished flow, and a restart keeps the driver signed in.
    await page.goBack();
    await expect(page.getByText("What's your name?")).toHaveCount(0);
    await page.goto("/");
    await expectShell(page);

    // The service remembers the name: the next sign-in goes from the code straight home.
    await page.getByRole("tab", { name: "Menu" }).tap();
    await page.getByRole("button", { name: "Sign out" }).tap();
    const again = await askForCode(page, phone.national);
    await typeCode(page, again);
    await expectShell(page);
    await page.getByRole("tab", { name: "Menu" }).tap();
    await expect(menuName(page)).toHaveText("Rahim Uddin");
    expect(pageErrors).toEqual([]);
  });

  test("a returning driver the service knows by name goes from the code straight to the shell", async ({
    page,
    baseURL,
  }) => {
    const phone = nextPhone();
    await register(phone.e164, baseURL ?? "", "Karim");
    const code = await askForCode(page, phone.national);
    await typeCode(page, code);

    await expectShell(page);
    await expect(page.getByText("What's your name?")).toHaveCount(0);
  });

  test("after a reload on the code screen, Back from the shell leaves the app", async ({
    page,
    baseURL,
  }) => {
    const phone = nextPhone();
    await register(phone.e164, baseURL ?? "", "Karim");
    await page.route("**/e2e-before", (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>before</title>" }),
    );
    await page.goto("/e2e-before");
    await askForCode(page, phone.national);
    await page.reload();
    const code = await askForCode(page, phone.national, false);
    await typeCode(page, code);
    await expectShell(page);

    await page.goBack();
    await expect(page).toHaveURL(/\/e2e-before$/);
  });
});
