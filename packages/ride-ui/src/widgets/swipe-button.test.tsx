/*
 * Drives SwipeButton with simulated pointer events and checks when it confirms, where the knob
 * rests and when it can be swiped again. Each test builds its own button through setup, then reads
 * the knob's transform and the label's opacity. Time is faked, so the slide back ends only when a
 * test advances the clock.
 */
import { fireEvent, render } from "@solidjs/testing-library";
import { createSignal } from "solid-js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SWIPE_RETURN_MS, SwipeButton } from "./swipe-button";

// A 560-wide track leaves the knob 560 - 52 - 8 = 500 of travel.
const TRACK_WIDTH = 560;
/**
 * Shares of this become pixels: 0.84 is 420, just short of the 425 at which a release confirms.
 */
const TRAVEL = 500;

/**
 * The answer function is what onConfirm returns; by default that is undefined, which leaves the
 * knob at the end.
 */
function setup(answer: () => unknown = () => undefined) {
  const onConfirm = vi.fn(answer);
  const [label, setLabel] = createSignal("Swipe to arrive");
  const { container } = render(() => (
    <SwipeButton label={label()} onConfirm={onConfirm} color="#276EF1" />
  ));
  const track = container.querySelector<HTMLElement>(".kova-swipe")!;
  const knob = container.querySelector<HTMLElement>(".kova-swipe-knob")!;
  // The test DOM does no layout and would report a width of zero, so the track's box is supplied
  // by hand. It has to be in place before the first drag.
  track.getBoundingClientRect = () => new DOMRect(0, 0, TRACK_WIDTH, 60);
  const label$ = container.querySelector<HTMLElement>(".kova-swipe-label")!;

  /** Drags the knob by `share` of its travel in two moves, then lets go. */
  const swipe = (share: number, end: "pointerUp" | "pointerCancel" = "pointerUp") => {
    // The drag starts at x = 10, not 0, so only the distance moved may count, not the pointer's
    // position.
    const distance = share * TRAVEL;
    fireEvent.pointerDown(knob, { pointerId: 1, clientX: 10 });
    fireEvent.pointerMove(knob, { pointerId: 1, clientX: 10 + distance / 2 });
    fireEvent.pointerMove(knob, { pointerId: 1, clientX: 10 + distance });
    fireEvent[end](knob, { pointerId: 1, clientX: 10 + distance });
  };
  const knobX = () => knob.style.transform;
  return { onConfirm, setLabel, knob, label: label$, swipe, knobX };
}

beforeEach(() => vi.useFakeTimers());
// Restored after each test so that the fake clock does not leak into later ones.
afterEach(() => vi.useRealTimers());

describe("SwipeButton", () => {
  it("released at 84 % slides back over 220 ms and does not confirm", () => {
    const { onConfirm, swipe, knob, knobX, label } = setup();
    swipe(0.84);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(knobX()).toBe("translate3d(0px, 0, 0)");
    expect(knob.style.transition).toBe(`transform ${SWIPE_RETURN_MS}ms ease-out`);
    expect(label.style.opacity).toBe("1");
    // The transition is dropped once the slide is over, so that a later drag is not animated.
    vi.advanceTimersByTime(SWIPE_RETURN_MS);
    expect(knob.style.transition).toBe("none");
  });

  // Covers the exact threshold, the full travel and an overshoot: 1.4 asks for 700 px, yet the
  // knob stops at 500.
  it.each([0.85, 1, 1.4])(
    "released at %s of the travel jumps to the end and confirms once",
    (share) => {
      const { onConfirm, swipe, knobX, label } = setup();
      swipe(share);
      expect(onConfirm).toHaveBeenCalledOnce();
      // Called with no arguments: the pointer event is not passed on.
      expect(onConfirm).toHaveBeenCalledWith();
      expect(knobX()).toBe(`translate3d(${TRAVEL}px, 0, 0)`);
      expect(label.style.opacity).toBe("0");
    },
  );

  it("fades the label with the knob's progress while dragging", () => {
    const { knob, label } = setup();
    expect(label).toHaveTextContent("SWIPE TO ARRIVE");
    expect(label).toHaveStyle({ "letter-spacing": "0.6px", color: "#FFFFFF" });
    fireEvent.pointerDown(knob, { pointerId: 1, clientX: 0 });
    fireEvent.pointerMove(knob, { pointerId: 1, clientX: 125 });
    // 125 of 500 px is a quarter of the way, leaving 1 - 0.25 = 0.75.
    expect(label.style.opacity).toBe("0.75");
  });

  it("does not confirm when the drag is taken away", () => {
    const { onConfirm, swipe, knobX } = setup();
    // 0.95 is far enough to confirm on a release, so the cancel alone is what prevents it.
    swipe(0.95, "pointerCancel");
    expect(onConfirm).not.toHaveBeenCalled();
    expect(knobX()).toBe("translate3d(0px, 0, 0)");
  });

  it("ignores drags once done, until it is given a new label", () => {
    const { onConfirm, swipe, knobX, setLabel } = setup();
    swipe(0.9);
    // A backward drag must not pull the finished knob away from the end either.
    swipe(-0.9);
    swipe(0.9);
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(knobX()).toBe(`translate3d(${TRAVEL}px, 0, 0)`);

    // The same text again: the signal sees an equal value and notifies nobody, so the button stays
    // done.
    setLabel("Swipe to arrive");
    swipe(0.9);
    expect(onConfirm).toHaveBeenCalledOnce();

    setLabel("Swipe to complete");
    expect(knobX()).toBe("translate3d(0px, 0, 0)");
    swipe(0.9);
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it.each([
    { answer: "false", confirm: () => false },
    { answer: "a promise of false", confirm: () => Promise.resolve(false) },
  ])("answered $answer, slides back so the driver can swipe again", async ({ confirm }) => {
    const { onConfirm, swipe, knobX } = setup(confirm);
    swipe(0.9);
    // Lets a promised answer arrive; the plain false needs no wait.
    await Promise.resolve();
    expect(knobX()).toBe("translate3d(0px, 0, 0)");
    // Lets the slide back finish before the knob is dragged again.
    vi.advanceTimersByTime(SWIPE_RETURN_MS);
    swipe(0.9);
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  // Only false counts as a refusal. A rejection is treated like success here: the knob stays and a
  // further swipe is ignored.
  it.each([
    { answer: "nothing", confirm: () => undefined },
    { answer: "true", confirm: () => Promise.resolve(true) },
    { answer: "a rejection", confirm: () => Promise.reject(new Error("lost")) },
  ])("answered $answer, stays at the end", async ({ confirm }) => {
    const { onConfirm, swipe, knobX } = setup(confirm);
    swipe(0.9);
    await Promise.resolve();
    await Promise.resolve();
    swipe(0.9);
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(knobX()).toBe(`translate3d(${TRAVEL}px, 0, 0)`);
  });

  it("a refusal that comes after the label changed leaves the new label's knob alone", async () => {
    // Keeps each confirmation's resolver, so that the test decides when an answer arrives.
    const refusals: ((value: boolean) => void)[] = [];
    const { swipe, knobX, setLabel } = setup(
      () => new Promise((resolve) => refusals.push(resolve)),
    );
    swipe(0.9);
    setLabel("Swipe to complete");
    vi.advanceTimersByTime(SWIPE_RETURN_MS);
    swipe(0.9);
    // Answers the first swipe, made under the old label, while the second is still waiting. The
    // knob must stay where the second swipe left it.
    refusals[0]?.(false);
    await Promise.resolve();
    expect(knobX()).toBe(`translate3d(${TRAVEL}px, 0, 0)`);
  });
});
