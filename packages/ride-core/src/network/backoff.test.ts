/*
 * Checks the retry waits against exact bounds, with scripted draws in place of `Math.random`: the
 * doubling up to the cap, the even spread of the draw, out-of-range draws and a second policy.
 */
import { describe, expect, it } from "vitest";
import { backoffBound, backoffDelay } from "./backoff.ts";

const almostOne = () => 1 - Number.EPSILON;

describe("backoff", () => {
  it.each([
    [0, 400],
    [1, 800],
    [2, 1600],
    [3, 3200],
    [4, 6400],
    [5, 8000],
    [12, 8000],
  ])("attempt %i waits at most %i ms, and reaches that bound", (attempt, bound) => {
    expect(backoffBound(attempt)).toBe(bound);
    expect(backoffDelay(attempt, almostOne)).toBe(bound);
    expect(backoffDelay(attempt, () => 0)).toBe(0);
  });

  it("draws every whole millisecond of 0..bound with equal weight", () => {
    const counts = new Map<number, number>();
    for (let i = 0; i < 401 * 10; i++) {
      // Draw i gives floor((i + 0.5) / 10) ms, so ten neighbouring draws share each millisecond: i
      // = 0 to 9 give 0, and i = 4000 to 4009 give 400.
      const ms = backoffDelay(0, () => (i + 0.5) / (401 * 10));
      counts.set(ms, (counts.get(ms) ?? 0) + 1);
    }
    expect([...counts.keys()].sort((a, b) => a - b)).toEqual(
      Array.from({ length: 401 }, (_, ms) => ms),
    );
    expect(new Set(counts.values())).toEqual(new Set([10]));
  });

  it.each([
    [1, 400],
    [2, 400],
    [-0.5, 0],
    [Number.NaN, 0],
  ])("keeps a faulty draw of %d inside 0..bound", (draw, ms) => {
    expect(backoffDelay(0, () => draw)).toBe(ms);
  });

  it("follows another policy", () => {
    const realtime = { baseMs: 500, capMs: 30_000 };
    expect([0, 5, 6, 9].map((attempt) => backoffBound(attempt, realtime))).toEqual([
      500, 16_000, 30_000, 30_000,
    ]);
  });
});
