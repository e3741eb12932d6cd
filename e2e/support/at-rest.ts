import type { Locator, Page } from "@playwright/test";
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

/**
 * Waits until `target` and the boxes around it have stopped moving: a card still sliding in
 * can pass for still between two frames of a busy machine, and a tap on it then misses.
 */
export async function untilStill(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await expect
    .poll(() =>
      target.evaluate((element) => {
        let moving = 0;
        for (let node: Element | null = element; node !== null; node = node.parentElement) {
          moving += node
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === "running" &&
                animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
            ).length;
        }
        return moving;
      }),
    )
    .toBe(0);
}

/** Taps `target` once it has come to rest. */
export async function tapAtRest(target: Locator): Promise<void> {
  await untilStill(target);
  await target.tap();
}
