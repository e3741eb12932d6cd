/**
 * A small deterministic generator for decoration that must look the same on every call
 * (the cars around the driver): Mulberry32, one 32-bit word of state, period 2^32.
 * Never for anything that must be unpredictable; use `crypto.getRandomValues` there.
 */
export class SeededRandom {
  private _state: number;

  /** The seed is taken as an unsigned 32-bit integer (fractions dropped, wrapped modulo 2^32). */
  constructor(seed: number) {
    this._state = Number.isFinite(seed) ? Math.trunc(seed) >>> 0 : 0;
  }

  /** The next number, uniform in [0, 1), with 32 bits of resolution. */
  next(): number {
    this._state = (this._state + 0x6d2b79f5) >>> 0;
    let t = this._state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}
