/*
 * Drives the countdown on a hand-moved clock, so whole offers run out without real waiting. Each
 * test starts with a fresh clock, countdown and expiry count, moves time, then compares the
 * seconds shown, the expiries and the timers still pending. The shared callback only counts its
 * calls, so a second expiry would show.
 */
import { ManualClock } from "@kova/ride-core/testing/manual-clock";
import { beforeEach, describe, expect, it } from "vitest";
import { OfferCountdown } from "./offer-countdown";

let clock: ManualClock;
let countdown: OfferCountdown;
let expiries: number;
const expire = () => {
  expiries++;
};

beforeEach(() => {
  clock = new ManualClock(new Date("2025-03-01T10:00:00Z"));
  countdown = new OfferCountdown({ timers: clock, now: clock.now });
  expiries = 0;
});

describe("OfferCountdown", () => {
  it("shows the offer's seconds at once and counts them down one a second", async () => {
    countdown.start(15, expire);
    const seen = [countdown.secondsLeft()];
    for (let i = 0; i < 3; i++) {
      await clock.advance(1_000);
      seen.push(countdown.secondsLeft());
    }
    expect(seen).toEqual([15, 14, 13, 12]);
  });

  // Zero and negative counts still wait for the first tick: after 1 s, -3 leaves -4, which is
  // below 1, so it expires then and shows 0.
  it.each([
    [15, 15_000],
    [1, 1_000],
    [0, 1_000],
    [-3, 1_000],
  ])("a count of %i s expires once, %i ms after it starts, at 0", async (seconds, expiresAfter) => {
    countdown.start(seconds, expire);
    expect(countdown.secondsLeft()).toBe(seconds);
    await clock.advance(expiresAfter - 1);
    expect(expiries).toBe(0);
    await clock.advance(1);
    expect([expiries, countdown.secondsLeft(), clock.pending]).toEqual([1, 0, 0]);
    await clock.advance(10_000);
    expect(expiries).toBe(1);
  });

  it("reads the seconds from the deadline when ticks come late, rounding up", async () => {
    countdown.start(15, expire);
    clock.jump(10_500);
    await clock.advance(1_000);
    // 11.5 s have passed, so the 3.5 s left round up to 4.
    expect([countdown.secondsLeft(), expiries]).toEqual([4, 0]);
    clock.jump(30_000);
    await clock.advance(1_000);
    expect([countdown.secondsLeft(), expiries]).toEqual([0, 1]);
  });

  it("counts a new offer in place of the running one, which never expires", async () => {
    let first = 0;
    countdown.start(5, () => first++);
    await clock.advance(3_000);
    countdown.start(10, expire);
    expect(countdown.secondsLeft()).toBe(10);
    await clock.advance(9_000);
    // This is 12 s after the first start, well past its 5 s deadline, yet its callback has not
    // run.
    expect([first, expiries, countdown.secondsLeft()]).toEqual([0, 0, 1]);
    await clock.advance(1_000);
    expect([first, expiries, clock.pending]).toEqual([0, 1, 0]);
  });

  it("stops where it was, with no timer left and no expiry; a reset shows 0", async () => {
    countdown.start(15, expire);
    await clock.advance(2_000);
    countdown.stop();
    expect(clock.pending).toBe(0);
    await clock.advance(20_000);
    // 15 - 2 = 13 stays on display though 20 s more go by.
    expect([countdown.secondsLeft(), expiries]).toEqual([13, 0]);
    countdown.reset();
    expect(countdown.secondsLeft()).toBe(0);
  });
});
