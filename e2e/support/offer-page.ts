// The offer card on Home, the alert it brings, and the controls that make offers.
import type { Page } from "@playwright/test";
import { devOffer } from "./dev-api";
import { expect, origin } from "./fixtures";
import { pauseClock } from "./page-clock";

/** The bottom area's cross-over from one content to the next. */
export const SWITCH_MS = 250;

export interface PublishedOffer {
  readonly offerId: string;
  readonly tripId: string;
  readonly estimatedPayout: number;
  readonly pickupMinutes: number;
  readonly pickupKm: number;
  readonly tripMinutes: number;
  readonly tripKm: number;
}

export const home = (page: Page) => page.locator('.shell-page[data-tab="Home"]');
export const card = (page: Page) => home(page).locator(".offer-card");
export const fill = (page: Page) => card(page).locator(".offer-accept-fill");

/** Counts what the page does with Web Audio and vibration, under the app's own calls. */
export function recordAlerts(): void {
  const record = { contexts: [] as AudioContext[], beeps: 0, vibrations: [] as unknown[] };
  Object.assign(window, { kovaAlerts: record });
  const Original = window.AudioContext;
  window.AudioContext = class extends Original {
    constructor(options?: AudioContextOptions) {
      super(options);
      record.contexts.push(this);
    }
    override createOscillator(): OscillatorNode {
      record.beeps += 1;
      return super.createOscillator();
    }
  };
  Object.defineProperty(navigator, "vibrate", {
    configurable: true,
    value: (pattern: unknown) => {
      record.vibrations.push(pattern);
      return true;
    },
  });
}

interface AlertRecord {
  readonly audio: string | undefined;
  readonly beeps: number;
  readonly vibrations: unknown[];
}

export const alerts = (page: Page) =>
  page.evaluate(() => {
    const record = (
      window as unknown as {
        kovaAlerts: { contexts: AudioContext[]; beeps: number; vibrations: unknown[] };
      }
    ).kovaAlerts;
    return {
      audio: record.contexts[0]?.state,
      beeps: record.beeps,
      vibrations: record.vibrations,
    } satisfies AlertRecord;
  });

/**
 * Opens Home signed in, goes online with GO and stops the page's clock, so that the offer's
 * countdown moves only when the test says. Answers the driver's phone.
 */
export async function onlineAndWaiting(
  page: Page,
  storeSession: () => Promise<string>,
): Promise<string> {
  const phone = await storeSession();
  await page.addInitScript(recordAlerts);
  await page.clock.install();
  await page.goto("/");
  await expect(home(page).getByText("You're offline")).toBeVisible({ timeout: 10_000 });
  await home(page).getByRole("button", { name: "GO", exact: true }).click();
  await expect(home(page).getByText("Finding trips")).toBeVisible();
  await pauseClock(page);
  return phone;
}

export async function offer(
  page: Page,
  phone: string,
  fields: object = {},
): Promise<PublishedOffer> {
  const published = (await devOffer(origin, phone, fields)) as unknown as PublishedOffer;
  await expect(card(page)).toBeVisible();
  return published;
}

/**
 * Lets the test put the page out of sight (`kovaHide(true)`) the way a phone does when the
 * driver switches apps, and keeps the notifications the page posts (service workers are
 * blocked here, so the app falls back to page notifications).
 */
export function outOfSight(): void {
  let hidden = false;
  Object.defineProperty(document, "visibilityState", {
    get: () => (hidden ? "hidden" : "visible"),
  });
  Object.defineProperty(document, "hidden", { get: () => hidden });
  const posted: { title: string; body: string; closed: boolean }[] = [];
  Object.assign(window, {
    kovaNotifications: posted,
    kovaHide: (value: boolean) => {
      hidden = value;
      document.dispatchEvent(new Event("visibilitychange"));
    },
  });
  const Native = window.Notification;
  class Recorded extends Native {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      const entry = { title, body: options?.body ?? "", closed: false };
      posted.push(entry);
      const close = this.close.bind(this);
      this.close = () => {
        entry.closed = true;
        close();
      };
    }
  }
  window.Notification = Recorded;
}

export const notifications = (page: Page) =>
  page.evaluate(() => Reflect.get(window, "kovaNotifications") as unknown[]);

/** Keeps how each of the page's calls to the worker's `showNotification` ended, in call order. */
export function recordWorkerShows(): void {
  const shows: string[] = [];
  Object.assign(window, { kovaWorkerShows: shows });
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    const index = shows.push("pending") - 1;
    return show.call(this, title, options).then(
      () => {
        shows[index] = "shown";
      },
      (error: unknown) => {
        shows[index] = `failed: ${String(error)}`;
        throw error;
      },
    );
  };
}

export const workerShows = (page: Page) =>
  page.evaluate(() => Reflect.get(window, "kovaWorkerShows") as string[]);
