import { join, resolve } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { build } from "vite";

const root = resolve(import.meta.dirname, "../..");

// Defined by the seed script on the page it is added to.
declare global {
  interface Window {
    kovaStoreSession(verifyAnswer: string): Promise<void>;
  }
}

/** Builds `seed-session.ts` into one classic script in `outDir`; resolves with its path. */
export async function buildSeedScript(outDir: string): Promise<string> {
  await build({
    configFile: false,
    root,
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: false,
      minify: false,
      lib: {
        entry: resolve(import.meta.dirname, "seed-session.ts"),
        formats: ["iife"],
        name: "kovaSeed",
        fileName: () => "seed-session.js",
      },
    },
  });
  return join(outDir, "seed-session.js");
}

/** Signs the driver with `phone` in through the service's API; resolves with the verify answer as sent. */
export async function signInDriver(origin: string, phone: string): Promise<string> {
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
  const challenge = await requested.text();
  if (requested.status !== 200) throw new Error(`Code request: ${requested.status} ${challenge}`);
  const { debugCode } = JSON.parse(challenge) as { debugCode?: string };
  if (!debugCode) throw new Error("The service must run in dev mode, which tells the code");
  const verified = await post("/v1/auth/otp/verify", { phone, code: debugCode, role: "driver" });
  const answer = await verified.text();
  if (verified.status !== 200) throw new Error(`Verify: ${verified.status} ${answer}`);
  return answer;
}

/**
 * Runs `body` on a blank page of the app's origin, where the app's storage lives. The page is
 * a tab of its own, so the test's tab keeps a history without it.
 */
export async function onBlankPage(
  context: BrowserContext,
  origin: string,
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

/** Stores the verify answer's session the way the app stores it. */
export async function storeSignedInSession(
  context: BrowserContext,
  origin: string,
  seedScript: string,
  verifyAnswer: string,
): Promise<void> {
  await onBlankPage(context, origin, async (page) => {
    await page.addScriptTag({ content: seedScript });
    await page.evaluate((text) => window.kovaStoreSession(text), verifyAnswer);
  });
}
