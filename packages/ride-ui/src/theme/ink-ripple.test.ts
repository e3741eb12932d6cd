/*
 * Drives the ripple through real DOM events on a small tree of three buttons: one with ink, one
 * disabled and one without ink. Fake timers hold back the fade's end, and the motion preference is
 * stubbed, so each test decides both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installInkRipple, rippleRadius } from "./ink-ripple";

function press(target: Element, type = "pointerdown"): void {
  // The events must bubble: the press is listened for on the root and the release on the window,
  // not on the target.
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, button: 0, clientX: 10, clientY: 5 }),
  );
}

function reducedMotion(reduce: boolean): void {
  // Matches just a query that mentions "reduce", and then only when the test asks for reduced
  // motion.
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: reduce && query.includes("reduce") }));
}

let root: HTMLElement;
let remove: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  reducedMotion(false);
  root = document.createElement("div");
  root.innerHTML = `
    <button class="kova-ink" id="on"><span id="label">Go</span></button>
    <button class="kova-ink" id="off" disabled>Go</button>
    <button id="plain">Go</button>`;
  document.body.append(root);
  remove = installInkRipple(root);
});
afterEach(() => {
  remove();
  root.remove();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const ripples = (id: string) => root.querySelectorAll(`#${id} .kova-ripple`).length;

describe("the ink ripple", () => {
  it("spreads inside the pressed control from the touch point and fades after the release", () => {
    press(root.querySelector("#label")!);
    expect(ripples("on")).toBe(1);
    const ink = root.querySelector<HTMLElement>(".kova-ripple")!;
    // jsdom does no layout, so the control's box is all zeros and the touch point stays (10, 5).
    // The radius is hypot(10, 5), about 11.18, which puts the left edge near -1.18px.
    const radius = rippleRadius({ width: 0, height: 0 }, 10, 5);
    expect(ink.style.left).toBe(`${10 - radius}px`);
    expect(ink.style.width).toBe(`${radius * 2}px`);

    press(root, "pointerup");
    expect(ink.classList.contains("kova-ripple-out")).toBe(true);
    // The ink stays in the tree while it fades; its removal waits on a timer.
    vi.runAllTimers();
    expect(ripples("on")).toBe(0);
  });

  it.each([
    ["a disabled control", "off", false],
    ["an element without ink", "plain", false],
    ["any control when motion is reduced", "on", true],
  ])("leaves %s still", (_case, id, reduce) => {
    reducedMotion(reduce);
    press(root.querySelector(`#${id}`)!);
    expect(root.querySelectorAll(".kova-ripple")).toHaveLength(0);
  });

  it("stops with the theme", () => {
    // `afterEach` calls this again, which does no harm: removing a listener that is already gone
    // does nothing.
    remove();
    press(root.querySelector("#on")!);
    expect(ripples("on")).toBe(0);
  });

  // In the last row the far corner is 40 away both ways: max(40, 4) across and max(4, 40) down.
  it.each([
    [{ width: 100, height: 40 }, 0, 0, Math.hypot(100, 40)],
    [{ width: 100, height: 40 }, 50, 20, Math.hypot(50, 20)],
    [{ width: 44, height: 44 }, 40, 4, Math.hypot(40, 40)],
  ])("reaches the farthest corner of %o from (%d, %d)", (box, x, y, radius) => {
    expect(rippleRadius(box, x, y)).toBeCloseTo(radius);
  });
});
