// Checks for a screen in another script: nothing cut off or spilling, no glyph drawn as a box.
import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

/**
 * The elements under `area` (itself included) whose content is wider than their box, named by
 * their class and text, so that a failure says what spilled: only boxes holding words count.
 */
function overflowing(area: Locator): Promise<string[]> {
  return area.evaluate((root) => {
    const found: string[] = [];
    for (const element of [root, ...root.querySelectorAll("*")]) {
      if (!(element instanceof HTMLElement) || element.clientWidth === 0) continue;
      // The map pans its tiles beyond its box, and bars without words slide by design.
      const text = element.textContent?.trim() ?? "";
      if (text === "" || element.closest(".leaflet-container") !== null) continue;
      if (element.scrollWidth > element.clientWidth + 1) {
        found.push(`${element.className || element.tagName.toLowerCase()}: "${text}"`);
      }
    }
    return found;
  });
}

/** Every box under each area holds its content at the screen's width. */
export async function expectNothingOverflows(areas: Record<string, Locator>): Promise<void> {
  for (const [name, area] of Object.entries(areas)) {
    await expect(area.first()).toBeVisible();
    expect(await overflowing(area.first()), `overflow in ${name}`).toEqual([]);
  }
}

/** The swipe control's label stays clear of the knob at rest, so every word can be read. */
export async function expectSwipeLabelClear(swipe: Locator): Promise<void> {
  const gap = await swipe.evaluate((track) => {
    const knob = track.querySelector(".kova-swipe-knob")?.getBoundingClientRect();
    const label = track.querySelector(".kova-swipe-label");
    if (knob === undefined || label === null) return Number.NaN;
    const range = document.createRange();
    range.selectNodeContents(label);
    const text = range.getBoundingClientRect();
    return Math.min(text.left - knob.right, track.getBoundingClientRect().right - text.right);
  });
  expect(gap, "room between the swipe label and the knob or the edge").toBeGreaterThanOrEqual(0);
}

/**
 * Every Bengali character on the page is drawn from a loaded Bengali face: drawn in its
 * element's own font stack, it differs from a character that no font has (a box).
 */
export async function expectBengaliDrawn(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some(
          (face) => face.family.includes("Noto Sans Bengali") && face.status === "loaded",
        ),
      ),
    )
    .toBe(true);
  const boxes = await page.evaluate(async () => {
    await document.fonts.ready;
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (context === null) return ["no canvas"];
    const draw = (text: string, family: string) => {
      context.clearRect(0, 0, 64, 64);
      context.font = `40px ${family}`;
      context.fillText(text, 8, 48);
      return context.getImageData(0, 0, 64, 64).data.join(",");
    };
    const found = new Map<string, string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || parent.getClientRects().length === 0) continue;
      const family = getComputedStyle(parent).fontFamily;
      const box = draw("\u{10FFFD}", family);
      for (const char of new Set(node.textContent?.match(/[\u0980-\u09FF]/gu) ?? [])) {
        if (!found.has(char) && draw(char, family) === box) found.set(char, node.textContent ?? "");
      }
    }
    return [...found].map(([char, text]) => `${char} in "${text}"`);
  });
  expect(boxes, "Bengali characters drawn as boxes").toEqual([]);
}
