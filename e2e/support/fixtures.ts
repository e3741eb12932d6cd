import { readFileSync } from "node:fs";
import { test as base, expect } from "@playwright/test";
import { onBlankPage, signInDriver, storeSignedInSession } from "./driver-session";
import { answerTilesLocally } from "./local-tiles";

function required(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(`${name} is not set: run the journeys through e2e/playwright.config.ts`);
  return value;
}

export const origin = required("KOVA_E2E_ORIGIN");
const seedScript = readFileSync(required("KOVA_E2E_SEED_SCRIPT"), "utf8");

let phoneCounter = 0;

/** A fresh driver number for each sign-in, so no test meets another's code limits. */
function nextPhone(): string {
  phoneCounter += 1;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 100;
  const serial = String(worker * 1_000_000 + phoneCounter).padStart(8, "0");
  return `+8801${7}${serial}`;
}

interface Options {
  /** The service the test drives: the run's, or one of the test's own. */
  serviceOrigin: string;
  /**
   * Console errors and warnings a test provokes, such as failed requests while it holds the
   * network off.
   */
  expectedConsoleErrors: RegExp[];
}

interface Fixtures {
  /** The origin the page opens: the service's own, or a proxy in front of it. */
  pageOrigin: string;
  /** Signs a driver in and stores the session the way the app stores it; answers the phone. */
  storeSession(): Promise<string>;
  /** Writes raw text under the session's key, as a damaged or foreign store would hold it. */
  storeRawSession(text: string): Promise<void>;
  /** Page errors, console errors and console warnings seen during the test; none is allowed. */
  pageErrors: string[];
  /** The tile paths asked for, in order; each is answered with a local image. */
  tileRequests: string[];
}

export const test = base.extend<Fixtures & Options>({
  serviceOrigin: [origin, { option: true }],
  pageOrigin: async ({ serviceOrigin }, use) => use(serviceOrigin),
  baseURL: async ({ pageOrigin }, use) => use(pageOrigin),
  expectedConsoleErrors: [[], { option: true }],
  pageErrors: [
    async ({ page, expectedConsoleErrors }, use) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
      page.on("console", (message) => {
        const type = message.type();
        if (type !== "error" && type !== "warning") return;
        const text = message.text();
        // Playwright's own word for the worker the journeys keep out.
        if (text === "Service Worker registration blocked by Playwright") return;
        if (!expectedConsoleErrors.some((expected) => expected.test(text))) {
          errors.push(`console ${type}: ${text}`);
        }
      });
      await use(errors);
      expect(errors, "errors on the page").toEqual([]);
    },
    { auto: true },
  ],
  tileRequests: [
    async ({ context, pageOrigin }, use) => {
      const paths: string[] = [];
      await answerTilesLocally(context, pageOrigin, (path) => paths.push(path));
      await use(paths);
    },
    { auto: true },
  ],
  storeSession: async ({ context, serviceOrigin, pageOrigin }, use) => {
    await use(async () => {
      const phone = nextPhone();
      const answer = await signInDriver(serviceOrigin, phone);
      await storeSignedInSession(context, pageOrigin, seedScript, answer);
      return phone;
    });
  },
  storeRawSession: async ({ context, pageOrigin }, use) => {
    await use(async (text) => {
      await onBlankPage(context, pageOrigin, async (page) => {
        await page.evaluate((value) => localStorage.setItem("kova.auth.session", value), text);
      });
    });
  },
});

export { expect };
