import type { Page } from "@playwright/test";

/**
 * Stops the page's clock a moment ahead of its own time; from then on time moves only when the
 * test says. A busy machine can let that moment pass before the pause lands: then further ahead.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let ahead = 500; ; ahead *= 2) {
    const onPage = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(onPage + ahead);
      return;
    } catch (error) {
      if (ahead >= 8_000 || !String(error).includes("to the past")) throw error;
    }
  }
}
