import type { Browser, BrowserContext, CDPSession, Locator, Page } from "@playwright/test";
import { storeSignedInSession } from "../../e2e/support/driver-session.ts";
import { answerTilesLocally } from "../../e2e/support/local-tiles.ts";
import { phoneProfile, phoneViewport } from "../support/throttled-page.ts";

export interface DriverPage {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

export interface DriverPageOptions {
  readonly origin: string;
  /** The seed script's text, which stores the session the way the app does. */
  readonly seedScript: string;
  /** The verify answer of the driver's sign-in (`signInDriver`), stored as the app stores it. */
  readonly session: string;
  /** The phone profile's CPU slowdown and network; a memory count has no use for them. */
  readonly throttled: boolean;
  /** The page's clock, installed before the app, so that drives and waits run on command. */
  readonly clock?: boolean;
  /** Self-contained scripts that run in the page before the app. */
  readonly initScripts?: readonly (() => void)[];
  /** Where the API and the socket are reached, when not at `origin` (a proxy in between). */
  readonly appOrigin?: string;
  /** The text that says the app is up; `null` leaves the waiting to the caller. */
  readonly ready?: string | null;
  /** Each tile path the map asks for; the local image answers it. */
  readonly onTile?: (path: string) => void;
}

/** Outside any layer the driver cannot reach: a pane on its way out (inert), a covered page. */
const reachable = ':not([inert], [inert] *, [aria-hidden="true"], [aria-hidden="true"] *)';

/** The elements matching `selector` that the driver can reach. */
export const live = (page: Page, selector: string): Locator =>
  page.locator(selector).and(page.locator(reachable));

/** `text` where the driver can reach it, not in a pane that is leaving. */
export const liveText = (page: Page, text: string, options?: { exact?: boolean }): Locator =>
  page.getByText(text, options).and(page.locator(reachable));

let phones = 0;
/** A fresh driver number per page: no page meets another's code limits or trips. */
export const nextPhone = () => `+88019${String(1_000_000 + ++phones).padStart(8, "0")}`;

/** A signed-in driver's page of the app, loaded and past the splash (offline on Home by default). */
export async function openDriverPage(
  browser: Browser,
  options: DriverPageOptions,
): Promise<DriverPage> {
  const origin = options.appOrigin ?? options.origin;
  const context = await browser.newContext({ viewport: phoneViewport });
  try {
    // A driver who allowed notifications: the first GO has nothing to explain.
    await context.grantPermissions(["notifications"], { origin });
    await answerTilesLocally(context, origin, options.onTile);
    await storeSignedInSession(context, origin, options.seedScript, options.session);
    const page = await context.newPage();
    // tsx names functions through a helper of its own, which the page lacks.
    for (const script of options.initScripts ?? []) {
      await page.addInitScript({
        content: `var __name = (target) => target; (${script.toString()})();`,
      });
    }
    const cdp = await context.newCDPSession(page);
    if (options.throttled) {
      await cdp.send("Network.enable");
      await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
      await phoneNetwork(cdp, true);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: phoneProfile.cpuSlowdown });
    }
    if (options.clock) await page.clock.install();
    await page.goto(origin);
    if (options.clock) await page.clock.runFor(splashMs);
    const ready = options.ready === undefined ? "You're offline" : options.ready;
    if (ready !== null) await liveText(page, ready).waitFor({ timeout: 60_000 });
    return { page, context, cdp, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

const splashMs = 1400;

/** The phone profile's mobile network, or none at all: the browser tells the page either way. */
export async function phoneNetwork(cdp: CDPSession, online: boolean): Promise<void> {
  await cdp.send("Network.emulateNetworkConditions", {
    offline: !online,
    latency: phoneProfile.latencyMs,
    downloadThroughput: phoneProfile.downloadBitsPerSecond / 8,
    uploadThroughput: phoneProfile.uploadBitsPerSecond / 8,
  });
}

/** GO, and waits until the searching strip says so. */
export async function goOnline(page: Page): Promise<void> {
  await page.getByRole("button", { name: "GO", exact: true }).click();
  await liveText(page, "Finding trips").waitFor();
}
