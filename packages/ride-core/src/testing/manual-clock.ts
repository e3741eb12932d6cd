import type { Timers } from "../realtime/timers.ts";

interface Task {
  at: number;
  readonly every: number | undefined;
  readonly run: () => void;
}

/** Lets promise continuations run: one turn of the real event loop. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A clock and the timers that run on it, moving only when the test says so. Each timer that
 * comes due runs with its promise continuations settled before the next one.
 */
export class ManualClock implements Timers {
  private _now: number;
  private _nextId = 1;
  private readonly _tasks = new Map<number, Task>();

  constructor(start: number | Date) {
    this._now = typeof start === "number" ? start : start.getTime();
  }

  /** Epoch milliseconds; bound, so it can be handed on as a `now` port. */
  readonly now = (): number => this._now;

  setTimeout(run: () => void, ms: number): unknown {
    return this._add(run, ms, undefined);
  }

  setInterval(run: () => void, ms: number): unknown {
    return this._add(run, ms, Math.max(1, ms));
  }

  clearTimeout(handle: unknown): void {
    this._tasks.delete(handle as number);
  }

  clearInterval(handle: unknown): void {
    this._tasks.delete(handle as number);
  }

  /** The timers still pending. */
  get pending(): number {
    return this._tasks.size;
  }

  /** Lets streams, answers and their continuations run, without moving the clock. */
  flush(): Promise<void> {
    return this.advance(0);
  }

  /** Moves the clock on by `ms`, running every timer that comes due on the way, in order. */
  async advance(ms: number): Promise<void> {
    const end = this._now + ms;
    await settle();
    for (let next = this._due(end); next !== undefined; next = this._due(end)) {
      this._runDue(next);
      await settle();
    }
    this._now = end;
  }

  /** As `advance`, for code whose timers start no promise work: nothing is settled between them. */
  advanceSync(ms: number): void {
    const end = this._now + ms;
    for (let next = this._due(end); next !== undefined; next = this._due(end)) this._runDue(next);
    this._now = end;
  }

  /**
   * The clock runs on while the timers stay silent, as for a page in the background: each one
   * next fires as late as the jump, not once for every tick it missed.
   */
  jump(ms: number): void {
    this._now += ms;
    for (const task of this._tasks.values()) task.at += ms;
  }

  private _runDue([id, task]: [number, Task]): void {
    this._now = task.at;
    if (task.every === undefined) this._tasks.delete(id);
    else task.at += task.every;
    task.run();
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
      // Equal times run in the order they were set, as the map keeps them.
      if (first === undefined || entry[1].at < first[1].at) first = entry;
    }
    return first;
  }
}
