import type { Timers } from "@kova/ride-core";
import { type Accessor, createSignal, type Setter } from "solid-js";

export interface ClockPorts {
  readonly timers: Timers;
  /** Epoch milliseconds. */
  readonly now: () => number;
}

const tickMs = 1000;

/** The whole seconds left to take the offer on screen, down to its deadline. */
export class OfferCountdown {
  readonly secondsLeft: Accessor<number>;
  private readonly _setSecondsLeft: Setter<number>;
  private _timer: ReturnType<Timers["setInterval"]> | undefined;

  constructor(private readonly _ports: ClockPorts) {
    [this.secondsLeft, this._setSecondsLeft] = createSignal(0);
  }

  /** Counts down from `seconds`, in place of any running count; `onExpired` runs once at the end. */
  start(seconds: number, onExpired: () => void): void {
    this.stop();
    const { timers, now } = this._ports;
    const deadline = now() + seconds * 1000;
    this._setSecondsLeft(seconds);
    // Read from the deadline, not counted: a page in the background gets late, sparse ticks.
    this._timer = timers.setInterval(() => {
      const left = Math.ceil((deadline - now()) / 1000);
      this._setSecondsLeft(Math.max(0, left));
      if (left < 1) {
        this.stop();
        onExpired();
      }
    }, tickMs);
  }

  /** Stops counting; the seconds shown stay as they were. */
  stop(): void {
    if (this._timer !== undefined) this._ports.timers.clearInterval(this._timer);
    this._timer = undefined;
  }

  reset(): void {
    this.stop();
    this._setSecondsLeft(0);
  }
}
