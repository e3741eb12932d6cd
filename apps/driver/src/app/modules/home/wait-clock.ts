import type { Timers } from "@kova/ride-core";
import { type Accessor, createSignal, type Setter } from "solid-js";
import type { ClockPorts } from "./offer-countdown";

const tickMs = 1000;

/** The whole seconds the driver has waited at the pickup since arriving. */
export class WaitClock {
  readonly seconds: Accessor<number>;
  private readonly _setSeconds: Setter<number>;
  private _timer: ReturnType<Timers["setInterval"]> | undefined;

  constructor(private readonly _ports: ClockPorts) {
    [this.seconds, this._setSeconds] = createSignal(0);
  }

  /** Counts from 0 as of now, in place of any running count. */
  start(): void {
    this.stop();
    const { timers, now } = this._ports;
    const since = now();
    this._setSeconds(0);
    // Read from the arrival instant: throttled ticks must not shorten the paid wait shown.
    this._timer = timers.setInterval(() => {
      this._setSeconds(Math.max(0, Math.floor((now() - since) / 1000)));
    }, tickMs);
  }

  /** Stops counting; the seconds shown stay as they were. */
  stop(): void {
    if (this._timer !== undefined) this._ports.timers.clearInterval(this._timer);
    this._timer = undefined;
  }

  reset(): void {
    this.stop();
    this._setSeconds(0);
  }
}
