/*
 * Keeps a clock that stands still until a test moves it. Scheduling stores a task with its
 * absolute due time, and advancing runs whatever has come due, the earliest first, moving the
 * clock to each task's time on the way.
 */
import type { Timers } from "@kova/ride-core";

interface Task {
  at: number;
  readonly every: number | undefined;
  readonly run: () => void;
}

/** Timers that move only when the test says so; due tasks run in time order. */
export class ManualTimers implements Timers {
  private _now = 0;
  private _nextId = 1;
  private readonly _tasks = new Map<number, Task>();

  setTimeout(run: () => void, ms: number): unknown {
    return this._add(run, ms, undefined);
  }

  setInterval(run: () => void, ms: number): unknown {
    // At least 1 ms apart: a repeat of 0 would stay due at the same instant and `advance` would
    // never end.
    return this._add(run, ms, Math.max(1, ms));
  }

  clearTimeout(handle: unknown): void {
    this._tasks.delete(handle as number);
  }

  clearInterval(handle: unknown): void {
    this._tasks.delete(handle as number);
  }

  /** The timers still scheduled. */
  get pending(): number {
    return this._tasks.size;
  }

  advance(ms: number): void {
    const end = this._now + ms;
    // Looked up afresh each round, so a task that a callback adds or clears counts within the same
    // advance.
    for (let next = this._due(end); next !== undefined; next = this._due(end)) {
      const [id, task] = next;
      this._now = task.at;
      // Rescheduled or dropped before it runs, so a callback may clear its own interval.
      if (task.every === undefined) this._tasks.delete(id);
      else task.at += task.every;
      task.run();
    }
    this._now = end;
  }

  private _add(run: () => void, ms: number, every: number | undefined): number {
    const id = this._nextId++;
    this._tasks.set(id, { at: this._now + Math.max(0, ms), every, run });
    return id;
  }

  private _due(end: number): [number, Task] | undefined {
    let first: [number, Task] | undefined;
    for (const entry of this._tasks) {
      if (entry[1].at > end) continue;
      // Strictly earlier, so tasks due at the same time run in the order they were added.
      if (first === undefined || entry[1].at < first[1].at) first = entry;
    }
    return first;
  }
}
