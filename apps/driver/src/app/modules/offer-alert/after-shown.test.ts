/*
 * Checks that the work runs exactly once, whether the frame or the time limit comes first, and not
 * at all after a cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterShown, afterShownLimitMs } from "./after-shown";

beforeEach(() => {
  // Frames and timeouts are both faked, since afterShown races one against the other.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("afterShown", () => {
  it("runs the work once, after the next frame, and not again when the limit passes", () => {
    let runs = 0;
    afterShown(() => runs++);
    expect(runs).toBe(0);
    vi.advanceTimersToNextFrame();
    // The work comes in a task after the frame, not within it, so the clock has to move a little
    // further.
    vi.advanceTimersByTime(1);
    expect(runs).toBe(1);
    vi.advanceTimersByTime(afterShownLimitMs);
    expect(runs).toBe(1);
  });

  it("runs the work when no frame comes within the limit (a page hidden meanwhile)", () => {
    // A frame request that never calls back leaves the limit as the only trigger: nothing at 99
    // ms, one run at 100.
    const frame = vi.spyOn(globalThis, "requestAnimationFrame").mockImplementation(() => 0);
    let runs = 0;
    afterShown(() => runs++);
    vi.advanceTimersByTime(afterShownLimitMs - 1);
    expect(runs).toBe(0);
    vi.advanceTimersByTime(1);
    expect(runs).toBe(1);
    frame.mockRestore();
  });

  it("does nothing once cancelled", () => {
    let runs = 0;
    const cancel = afterShown(() => runs++);
    cancel();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(afterShownLimitMs);
    expect(runs).toBe(0);
  });
});
