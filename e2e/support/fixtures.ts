import { readFileSync } from "node:fs";
import { join } from "node:path";
import { type BrowserContext, test as base, expect, type Page } from "@playwright/test";

function required(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(`${name} is not set: run the journeys through e2e/playwright.config.ts`);
  return value;
}

const origin = required("KOVA_E2E_ORIGIN");
const seedScript = readFileSync(required("KOVA_E2E_SEED_SCRIPT"), "utf8");
const tileImage = readFileSync(join(import.meta.dirname, "tile.png"));

let phoneCounter = 0;

/** A fresh driver number for each sign-in, so no test meets another's code limits. */
function nextPhone(): string {
  phoneCounter += 1;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 100;
  const serial = String(worker * 1_000_000 + phoneCounter).padStart(8, "0");
  return `+8801${7}${serial}`;
}

/** Signs a driver in through the service's API; answers the verify answer as it was sent. */
async function signIn(): Promise<string> {
  const phone = nextPhone();
  const post = (path: string, body: object) =>
    fetch(`${origin}${path}`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        Accept: "application/json",
        "Idempotency-Key": crypto.randomUUID(),
      },
      body: JSON.stringify(body),
    });
  const requested = await post("/v1/auth/otp/request", { phone, role: "driver" });
  expect(requested.status, await requested.clone().text()).toBe(200);
  const { debugCode } = (await requested.json()) as { debugCode?: string };
  expect(debugCode, "the service runs in dev mode and tells the code").toBeTruthy();
  const verified = await post("/v1/auth/otp/verify", { phone, code: debugCode, role: "driver" });
  const text = await verified.text();
  expect(verified.status, text).toBe(200);
  return text;
}

/**
 * Runs `body` on a blank page of the app's origin, where the app's storage lives. The page is
 * a tab of its own, so the test's tab keeps a history without it.
 */
async function onBlankPage(
  context: BrowserContext,
  body: (page: Page) => Promise<void>,
): Promise<void> {
  const page = await context.newPage();
  const url = `${origin}/e2e-blank`;
  try {
    await page.route(url, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>blank</title>" }),
    );
    await page.goto(url);
    await body(page);
  } finally {
    await page.close();
  }
}

/** The app's default tile server; the journeys answer it themselves. */
export const tileOrigin = "https://server.arcgisonline.com";

interface Options {
  /** Console errors a test expects, such as failed requests while it holds the network off. */
  expectedConsoleErrors: RegExp[];
}

interface Fixtures {
  /** Signs a driver in and stores the session the way the app stores it. */
  storeSession(): Promise<void>;
  /** Writes raw text under the session's key, as a damaged or foreign store would hold it. */
  storeRawSession(text: string): Promise<void>;
  /** Page errors and console errors seen during the test; none is allowed. */
  pageErrors: string[];
  /** The tile paths asked for, in order; each is answered with a local image. */
  tileRequests: string[];
}

export const test = base.extend<Fixtures & Options>({
  baseURL: origin,
  expectedConsoleErrors: [[], { option: true }],
  pageErrors: [
    async ({ page, expectedConsoleErrors }, use) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
      page.on("console", (message) => {
        if (message.type() !== "error") return;
        const text = message.text();
        if (!expectedConsoleErrors.some((expected) => expected.test(text))) {
          errors.push(`console: ${text}`);
        }
      });
      await use(errors);
      expect(errors, "errors on the page").toEqual([]);
    },
    { auto: true },
  ],
  tileRequests: [
    async ({ context }, use) => {
      const paths: string[] = [];
      // Nothing leaves the machine: tiles get a local image, any other outside address fails.
      await context.route(
        (url) => url.origin !== origin,
        (route) => {
          const url = new URL(route.request().url());
          if (url.origin !== tileOrigin) return route.abort("blockedbyclient");
          paths.push(url.pathname);
          return route.fulfill({
            contentType: "image/png",
            headers: { "access-control-allow-origin": "*" },
            body: tileImage,
          });
        },
      );
      await use(paths);
    },
    { auto: true },
  ],
  storeSession: async ({ context }, use) => {
    await use(async () => {
      const answer = await signIn();
      await onBlankPage(context, async (page) => {
        await page.addScriptTag({ content: seedScript });
        await page.evaluate((text) => window.kovaStoreSession(text), answer);
      });
    });
  },
  storeRawSession: async ({ context }, use) => {
    await use(async (text) => {
      await onBlankPage(context, async (page) => {
        await page.evaluate((value) => localStorage.setItem("kova.auth.session", value), text);
      });
    });
  },
});

export { expect };
