/*
 * Drives LeaveGuard through its two-second window with fake timers, one fixed driver mode per
 * guard. The helper records the notices shown and counts the calls to changed, so a test can
 * compare what the driver is told with what holds() answers.
 */
import { type DriverMode, systemTimers } from "@kova/ride-core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LeaveGuard, leaveWindowMs } from "./leave-guard";

function guardIn(mode: DriverMode) {
  const shown: [string, string][] = [];
  let changes = 0;
  const guard = new LeaveGuard({
    mode: () => mode,
    notices: { show: (title, message) => shown.push([title, message]) },
    timers: systemTimers,
    changed: () => changes++,
  });
  // The count goes out as a function, because a plain number would stay at the 0 it had here.
  return { guard, shown, changes: () => changes };
}

describe("LeaveGuard", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["online", ["You're online.", "Go offline before you leave."]],
    ["offer", ["You're online.", "Go offline before you leave."]],
    ["onTrip", ["You're on a trip.", ""]],
  ] as const)("%s: warns at the first Back, lets go for 2 s, then holds again", (mode, notice) => {
    const { guard, shown, changes } = guardIn(mode);
    expect(guard.holds()).toBe(true);
    guard.onBack();
    expect(shown).toEqual([notice]);
    expect(guard.holds()).toBe(false);
    // At 1,999 ms the window is still open; one more millisecond closes it.
    vi.advanceTimersByTime(leaveWindowMs - 1);
    expect(guard.holds()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(guard.holds()).toBe(true);
    // Only the window's end calls changed; onBack does not.
    expect(changes()).toBe(1);
  });

  it("lets Back leave while offline", () => {
    expect(guardIn("offline").guard.holds()).toBe(false);
  });

  it("leaves no timer behind once disposed", () => {
    const { guard, changes } = guardIn("online");
    guard.onBack();
    guard.dispose();
    vi.advanceTimersByTime(leaveWindowMs);
    expect(changes()).toBe(0);
    expect(guard.holds()).toBe(true);
  });
});
