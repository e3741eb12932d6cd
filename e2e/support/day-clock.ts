// The time a driver lives through, on the page's clock and the service's at once.
import type { Page } from "@playwright/test";
import { devClock } from "./dev-api";

const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** Brings whichever clock is behind up to the other: the service's runs on while the page's is paused. */
export async function inStep(page: Page, serviceOrigin: string): Promise<void> {
  const [onPage, onService] = await Promise.all([pageNow(page), devClock(serviceOrigin)]);
  if (onPage < onService) await page.clock.fastForward(onService - onPage);
  else if (onService < onPage) await devClock(serviceOrigin, onPage - onService);
}

/** `ms` pass on both clocks; the page's timers that fall due fire once, late. */
export async function lapse(page: Page, serviceOrigin: string, ms: number): Promise<void> {
  await inStep(page, serviceOrigin);
  await page.clock.fastForward(ms);
  await devClock(serviceOrigin, ms);
}

/** Needs `outOfSight` among the page's init scripts. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    (Reflect.get(window, "kovaHide") as (hidden: boolean) => void)(value);
  }, hidden);
}

/**
 * The page out of sight for `ms` and back: its timers wake once a minute meanwhile, as a phone
 * throttles a tab in the background.
 */
export async function awayFor(page: Page, serviceOrigin: string, ms: number): Promise<void> {
  await setHidden(page, true);
  for (let left = ms; left > 0; left -= 60_000) {
    await lapse(page, serviceOrigin, Math.min(60_000, left));
  }
  await setHidden(page, false);
}
