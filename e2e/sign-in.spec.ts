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
async function askForCode(page: Page, national: string): Promise<string> {
  await page.goto("/");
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
    topPage(page).getByText(`Enter the 6-digit code sent via SMS at +880 ${national}.`),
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

/** Makes the number a registered driver, as a first sign-in on another phone would. */
async function register(e164: string, origin: string): Promise<void> {
  const post = async (path: string, body: object) => {
    const response = await fetch(`${origin}${path}`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        "Idempotency-Key": crypto.randomUUID(),
      },
      body: JSON.stringify(body),
    });
    expect(response.status, path).toBe(200);
    return (await response.json()) as { debugCode?: string; isNew?: boolean };
  };
  const { debugCode } = await post("/v1/auth/otp/request", { phone: e164, role: "driver" });
  const verified = await post("/v1/auth/otp/verify", {
    phone: e164,
    code: debugCode,
    role: "driver",
  });
  expect(verified.isNew).toBe(true);
}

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
    const next = topPage(page).getByRole("button", { name: "Next" });
    await expect(next).toBeDisabled();
    await topPage(page).getByRole("textbox", { name: "First name" }).fill("Rahim");
    await next.tap();

    await expectShell(page);
    // Back does not return into the finished flow, and a restart keeps the driver signed in.
    await page.goBack();
    await expect(page.getByText("What's your name?")).toHaveCount(0);
    await page.goto("/");
    await expectShell(page);
  });

  test("a returning driver the service knows by name goes from the code straight to the shell", async ({
    page,
    baseURL,
  }) => {
    const phone = nextPhone();
    await register(phone.e164, baseURL ?? "");
    // The local service never learns names (the app keeps them to itself), so the name it
    // would know is filled into its otherwise real answer.
    let answeredIsNew: boolean | undefined;
    await page.route("**/v1/auth/otp/verify", async (route) => {
      const response = await route.fetch();
      const json = await response.json();
      answeredIsNew = json.isNew;
      if (response.ok()) json.user = { ...json.user, firstName: "Karim" };
      await route.fulfill({ response, json });
    });

    const code = await askForCode(page, phone.national);
    await typeCode(page, code);

    await expectShell(page);
    expect(answeredIsNew).toBe(false);
    await expect(page.getByText("What's your name?")).toHaveCount(0);
  });
});
