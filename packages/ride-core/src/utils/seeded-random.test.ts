/*
 * Checks the generator by comparing whole sequences rather than fixed numbers, then the range and
 * spread of a long run.
 */
import { describe, expect, it } from "vitest";
import { SeededRandom } from "./seeded-random.ts";

const draw = (random: SeededRandom, n: number) => Array.from({ length: n }, () => random.next());

describe("SeededRandom", () => {
  it("repeats its sequence for the same seed and differs for another", () => {
    expect(draw(new SeededRandom(3), 20)).toEqual(draw(new SeededRandom(3), 20));
    expect(draw(new SeededRandom(4), 20)).not.toEqual(draw(new SeededRandom(3), 20));
  });

  it("takes the seed as an unsigned 32-bit integer", () => {
    // 3.9 truncates to 3, 2^32 + 3 wraps to 3 and NaN becomes 0, so each pair starts from the same
    // state.
    expect(draw(new SeededRandom(3.9), 5)).toEqual(draw(new SeededRandom(3), 5));
    expect(draw(new SeededRandom(2 ** 32 + 3), 5)).toEqual(draw(new SeededRandom(3), 5));
    expect(draw(new SeededRandom(Number.NaN), 5)).toEqual(draw(new SeededRandom(0), 5));
  });

  it("draws evenly from [0, 1)", () => {
    const values = draw(new SeededRandom(3), 100_000);
    expect(values.every((v) => v >= 0 && v < 1)).toBe(true);
    const buckets = Array<number>(10).fill(0);
    for (const v of values) buckets[Math.floor(v * 10)]!++;
    // The seed is fixed, so the counts repeat on every run and the margin cannot fail by chance.
    for (const count of buckets) expect(Math.abs(count - 10_000)).toBeLessThan(500);
  });
});
