// Checks that a screen at rest fits its window: controls a thumb can hit, none on another.
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

/** The least hit area of a tap target, in CSS px, whatever the text size. */
export const MIN_TARGET = 48;

interface Findings {
  readonly small: string[];
  readonly overlapping: string[];
  readonly offScreen: string[];
  readonly spilling: string[];
  /** The middle font size of the words on screen, in px. */
  readonly typicalText: number;
}

/**
 * Looks at every control the driver can reach (not under an inert or hidden layer): its hit
 * area (a radio's is its label), whether two of one layer overlap, whether one lies beyond the
 * window's sides, and which boxes holding words are wider than their box.
 */
function measure(page: Page, minTarget: number): Promise<Findings> {
  return page.evaluate((least) => {
    const reachable = (element: Element) =>
      element.closest('[inert], [aria-hidden="true"], .leaflet-container') === null;
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}.${element.className || "-"} "${
        element.getAttribute("aria-label") ?? element.textContent?.trim().slice(0, 30) ?? ""
      }"`;
    const hitBox = (element: Element) => {
      const label = element.matches("input") ? element.closest("label") : null;
      return (label ?? element).getBoundingClientRect();
    };
    // What shows of a box inside the scrolling areas around it: scrolled away is not on screen.
    const shown = (element: Element, box: DOMRect) => {
      let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
      for (let up = element.parentElement; up !== null; up = up.parentElement) {
        if (getComputedStyle(up).overflow === "visible") continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, top, right, bottom };
    };
    const layerOf = (element: Element) =>
      element.closest('[role="dialog"], .kova-page, body') ?? document.body;

    const controls = [
      ...document.querySelectorAll(
        'button, a[href], [role="button"], [role="tab"], input:not([type="hidden"]), textarea',
      ),
    ].filter((element) => {
      if (!reachable(element)) return false;
      const style = getComputedStyle(element);
      return style.display !== "none" && style.visibility !== "hidden";
    });

    const small: string[] = [];
    const offScreen: string[] = [];
    const boxes = controls.map((element) => {
      const box = hitBox(element);
      if (box.width < least - 0.5 || box.height < least - 0.5) {
        small.push(`${name(element)}: ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
      // Beyond a side of the window with nothing to scroll it into view.
      const seen = shown(element, box);
      if (seen.left < -1 || seen.right > window.innerWidth + 1) offScreen.push(name(element));
      return { element, box: seen, layer: layerOf(element) };
    });

    const overlapping: string[] = [];
    for (const [i, a] of boxes.entries()) {
      for (const b of boxes.slice(i + 1)) {
        if (a.layer !== b.layer) continue;
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        // A radio and its own label are one target.
        if (a.element.closest("label") === b.element || b.element.closest("label") === a.element) {
          continue;
        }
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 1 && down > 1) overlapping.push(`${name(a.element)} on ${name(b.element)}`);
      }
    }

    const spilling: string[] = [];
    for (const element of document.body.querySelectorAll("*")) {
      if (!(element instanceof HTMLElement) || element.clientWidth === 0) continue;
      if (!reachable(element) || element.closest(".kova-searching-bar") !== null) continue;
      const text = element.textContent?.trim() ?? "";
      // Cut short on purpose, or scrolling on purpose.
      const style = getComputedStyle(element);
      if (text === "" || style.textOverflow === "ellipsis" || style.overflowX === "auto") continue;
      if (element.scrollWidth > element.clientWidth + 1) spilling.push(name(element));
    }
    const sizes: number[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || node.textContent?.trim() === "" || !reachable(parent)) continue;
      // The tab labels grow only as far as four fit across.
      if (parent.closest(".kova-bottom-nav") !== null) continue;
      if (parent.getClientRects().length === 0) continue;
      sizes.push(Number.parseFloat(getComputedStyle(parent).fontSize));
    }
    sizes.sort((a, b) => a - b);
    const typicalText = sizes[Math.floor(sizes.length / 2)] ?? 0;
    return { small, overlapping, offScreen, spilling, typicalText };
  }, minTarget);
}

/**
 * The screen at rest: every target 48×48 or more, none on another, none cut off, no spill,
 * and its words drawn at the browser's text size (`textPercent` of the default).
 */
export async function expectFits(page: Page, screen: string, textPercent = 100): Promise<void> {
  const { typicalText, ...found } = await measure(page, MIN_TARGET);
  expect(found, `layout of ${screen}`).toEqual({
    small: [],
    overlapping: [],
    offScreen: [],
    spilling: [],
  });
  // Most words are 11 to 16 at the default size; they grow with the setting.
  expect(typicalText, `text size on ${screen}`).toBeGreaterThanOrEqual((10 * textPercent) / 100);
}

/** The browser's own text size setting, as a share of its default 16 px. */
export async function textSize(page: Page, percent: number): Promise<void> {
  const browser = await page.context().newCDPSession(page);
  await browser.send("Page.setFontSizes", {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  });
}
