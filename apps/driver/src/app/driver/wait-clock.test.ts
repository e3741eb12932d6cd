/*
 * Drives a WaitClock on a hand-moved clock that is both its timer source and its time source, so a
 * test decides when ticks fire and what time they read. beforeEach builds a new pair, so no count
 * or pending timer carries over between tests.
 */
import { ManualClock } from "@kova/ride-core/testing/manual-clock";
import { beforeEach, describe, expect, it } from "vitest";
import { WaitClock } from "./wait-clock";

let clock: ManualClock;
let wait: WaitClock;

beforeEach(() => {
  clock = new ManualClock(new Date("2025-03-01T10:00:00Z"));
  wait = new WaitClock({ timers: clock, now: clock.now });
});

describe("WaitClock", () => {
  it("counts from 0, one second a tick", async () => {
    expect(wait.seconds()).toBe(0);
    wait.start();
    const seen = [wait.seconds()];
    for (let i = 0; i < 3; i++) {
      await clock.advance(1_000);
      seen.push(wait.seconds());
    }
    expect(seen).toEqual([0, 1, 2, 3]);
  });

  it("reads the wait from the start instant when ticks come late, rounding down", async () => {
    wait.start();
    // The jump and the advance put the clock 240,400 ms past the start, and 240.4 rounds down to
    // 240. The value follows elapsed time, not the number of ticks that fired.
    clock.jump(239_400);
    await clock.advance(1_000);
    expect(wait.seconds()).toBe(240);
  });

  it("stops where it was, with no timer left; a restart counts from 0 again", async () => {
    wait.start();
    await clock.advance(4_000);
    wait.stop();
    expect(clock.pending).toBe(0);
    await clock.advance(10_000);
    expect(wait.seconds()).toBe(4);
    wait.start();
    expect(wait.seconds()).toBe(0);
    await clock.advance(2_000);
    expect([wait.seconds(), clock.pending]).toEqual([2, 1]);
  });

  it("shows 0 after a reset, counting nothing more", async () => {
    wait.start();
    await clock.advance(3_000);
    wait.reset();
    await clock.advance(3_000);
    expect([wait.seconds(), clock.pending]).toEqual([0, 0]);
  });
});
