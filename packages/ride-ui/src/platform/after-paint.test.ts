/*
 * Steps a fake clock through afterPaint's two stages, the frame and the task queued from it, and
 * cancels at different points between them. The tests cover both ways of queuing that task: a zero
 * timeout, and the browser's scheduler, replaced by a stub that records tasks for the test to run
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeFrameTimers, realFrameTimers } from "../testing/frame-timers";
import { afterPaint } from "./after-paint";

beforeEach(fakeFrameTimers);

afterEach(() => {
  realFrameTimers();
  // The hidden-page test puts an own property on the document; deleting it uncovers the inherited
  // one.
  Reflect.deleteProperty(document, "visibilityState");
});

/** A stand-in for the browser's task scheduler that keeps what it is given. */
function stubScheduler() {
  const posted: { run: () => void; priority: string; signal: AbortSignal }[] = [];
  vi.stubGlobal("scheduler", {
    postTask: (run: () => void, options: { priority: string; signal: AbortSignal }) => {
      posted.push({ run, ...options });
      // Left pending for good: the code under test only attaches a catch to it.
      return new Promise<void>(() => {});
    },
  });
  return posted;
}

describe("afterPaint", () => {
  it("runs the work in a task after the next frame, not in the frame itself", () => {
    const runs: string[] = [];
    afterPaint(() => runs.push("work"));
    // Requested second but logged first, since the work waits for a later task.
    requestAnimationFrame(() => runs.push("frame"));
    vi.advanceTimersToNextFrame();
    expect(runs).toEqual(["frame"]);
    // A timer set while the fake clock ticks is due a millisecond on.
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(["frame", "work"]);
  });

  it.each([
    ["before the frame", () => {}],
    ["between the frame and the task", () => vi.advanceTimersToNextFrame()],
  ])("does nothing once cancelled %s", (_when, reach) => {
    let runs = 0;
    const cancel = afterPaint(() => runs++);
    reach();
    cancel();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(100);
    expect(runs).toBe(0);
  });

  it("runs on a hidden page, which draws no frames, in a task", () => {
    Object.defineProperty(document, "visibilityState", { configurable: true, value: "hidden" });
    let runs = 0;
    afterPaint(() => runs++);
    // No frame is involved, so a zero timeout is already due without moving the clock.
    vi.advanceTimersByTime(0);
    expect(runs).toBe(1);
  });

  it("hands the work to the browser's scheduler as background work after the frame", () => {
    const posted = stubScheduler();
    let runs = 0;
    const cancel = afterPaint(() => runs++);
    expect(posted).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(posted.map((task) => task.priority)).toEqual(["background"]);
    posted[0]?.run();
    expect(runs).toBe(1);
    cancel();
    // Cancelling after the work has run must leave the signal alone, because aborting would still
    // fire an event.
    expect(posted[0]?.signal.aborted).toBe(false);
  });

  it("aborts the scheduler's task when cancelled before it ran", () => {
    const posted = stubScheduler();
    const cancel = afterPaint(() => {});
    vi.advanceTimersToNextFrame();
    cancel();
    expect(posted[0]?.signal.aborted).toBe(true);
  });
});
