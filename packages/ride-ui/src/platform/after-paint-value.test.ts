/*
 * Drives afterPaintValue through a signal and a fake clock, checking when a change comes through,
 * which of several wins, and that disposal stops it.
 */
import { createComputed, createRoot, createSignal } from "solid-js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeFrameTimers, realFrameTimers } from "../testing/frame-timers";
import { afterPaintValue } from "./after-paint-value";

beforeEach(fakeFrameTimers);
afterEach(realFrameTimers);

/** Past the next frame and the task queued from it. */
function paint() {
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
}

function follow(first: string) {
  const [source, setSource] = createSignal(first);
  // The root gives the value an owner, so that dispose runs the cleanup that cancels pending work.
  return createRoot((dispose) => ({ value: afterPaintValue(source), setSource, dispose }));
}

describe("afterPaintValue", () => {
  it("has the source's value at once, and takes up a change only after the next frame", () => {
    const { value, setSource, dispose } = follow("idle");
    expect(value()).toBe("idle");
    setSource("offer");
    expect(value()).toBe("idle");
    // The frame has only queued the task; the value changes when that task runs.
    vi.advanceTimersToNextFrame();
    expect(value()).toBe("idle");
    vi.advanceTimersByTime(1);
    expect(value()).toBe("offer");
    dispose();
  });

  it("takes up only the last of the changes made before a frame", () => {
    const { value, setSource, dispose } = follow("idle");
    const seen: string[] = [];
    const stop = createRoot((done) => {
      createComputed(() => seen.push(value()));
      return done;
    });
    setSource("first");
    setSource("second");
    paint();
    // A second round would bring out a leftover update, had the first change's work not been
    // cancelled by the second.
    paint();
    expect(seen).toEqual(["idle", "second"]);
    stop();
    dispose();
  });

  it("takes up nothing once its owner is gone", () => {
    const { value, setSource, dispose } = follow("idle");
    setSource("offer");
    dispose();
    paint();
    // The signal can still be read after disposal and keeps its last value.
    expect(value()).toBe("idle");
  });
});
