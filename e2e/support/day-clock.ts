// The time a driver lives through, on the page's clock and the service's at once.
import type { Page } from "@playwright/test";
import { devClock } from "./dev-api";

const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** Brings whichever clock is behind up to the other: the service's runs on while the page's is paused. */
async function inStep(page: Page, serviceOrigin: string): Promise<void> {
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
 * `ms` pass on both clocks while the page's timers wake only once a minute, as a phone throttles
 * a tab in the background. Page time moves by exactly `ms`.
 */
export async function throttledFor(page: Page, serviceOrigin: string, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 60_000) {
    const step = Math.min(60_000, left);
    await page.clock.fastForward(step);
    await devClock(serviceOrigin, step);
  }
}
