import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

/**
 * Waits until every slide and fade has run its course and whatever was leaving has gone; the
 * endless loops (spinners, glows) go on. A busy machine draws late: no fixed time is enough.
 */
export async function untilAtRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const moving = document
          .getAnimations()
          .filter(
            (animation) =>
              animation.playState === "running" &&
              animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
          ).length;
        const leaving = document.querySelectorAll(
          '[data-phase="leaving"], [data-phase="popping"], [data-closing]',
        ).length;
        return moving + leaving;
      }),
    )
    .toBe(0);
}
