import type { Timers } from "@kova/ride-core";
import { type Accessor, createSignal, type Setter } from "solid-js";

export interface ClockPorts {
  readonly timers: Timers;
  /** Epoch milliseconds. */
  readonly now: () => number;
}

const tickMs = 1000;

/**
 * A whole-seconds figure read afresh every second. Read, not counted: a page in the background
 * gets late, sparse ticks, and a counted figure would drift from the instant it is measured from.
 */
export class SecondTicker {
  readonly value: Accessor<number>;
  private readonly _setValue: Setter<number>;
  private _timer: ReturnType<Timers["setInterval"]> | undefined;

  constructor(private readonly _timers: Timers) {
    [this.value, this._setValue] = createSignal(0);
  }

  /** Shows `first`, then `read()` every second in place of any running count; `onTick` may end it. */
  run(first: number, read: () => number, onTick?: (value: number) => void): void {
    this.stop();
    this._setValue(first);
    this._timer = this._timers.setInterval(() => {
      const value = read();
      this._setValue(Math.max(0, value));
      onTick?.(value);
    }, tickMs);
  }

  get running(): boolean {
    return this._timer !== undefined;
  }

  /** Stops counting; the figure shown stays as it was. */
  stop(): void {
    if (this._timer !== undefined) this._timers.clearInterval(this._timer);
    this._timer = undefined;
  }

  reset(): void {
    this.stop();
    this._setValue(0);
  }
}
