/*
 * Timers wait in one queue against a hand-set time, and `advance` steps that time to each due
 * moment before running the callback.
 */
import type { Clock } from "../clock.ts";
import type { ServiceContext } from "../context.ts";

interface Pending {
  due: number;
  seq: number;
  every: number | null;
  fn: () => void;
}

/** A clock and timers that move only when a test says so, firing due timers in order. */
export class ManualTime implements Clock {
  private at: number;
  private seq = 0;
  private queue: Pending[] = [];

  constructor(start: number) {
    this.at = start;
  }

  now(): number {
    return this.at;
  }

  readonly timers: ServiceContext["timers"] = {
    setTimeout: (fn, ms) => this.schedule(fn, ms, null),
    // The period is at least 1 ms: with 0 the interval would stay due and `advance` would never
    // finish.
    setInterval: (fn, ms) => this.schedule(fn, ms, Math.max(1, ms)),
  };

  private schedule(fn: () => void, ms: number, every: number | null): void {
    this.queue.push({ due: this.at + Math.max(0, ms), seq: this.seq++, every, fn });
  }

  get pending(): number {
    return this.queue.length;
  }

  advance(ms: number): void {
    const end = this.at + ms;
    for (;;) {
      // Searched afresh each round, so a timer that a callback adds still fires in this call if
      // due by `end`.
      const next = this.queue
        .filter((timer) => timer.due <= end)
        .sort((a, b) => a.due - b.due || a.seq - b.seq)[0];
      if (!next) break;
      this.at = next.due;
      if (next.every === null) this.queue = this.queue.filter((timer) => timer !== next);
      else next.due += next.every;
      next.fn();
    }
    this.at = end;
  }
}
