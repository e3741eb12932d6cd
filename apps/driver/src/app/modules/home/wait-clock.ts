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

  /** Counts from `since` (epoch ms, now by default), in place of any running count. */
  start(since = this._ports.now()): void {
    this.stop();
    const { timers, now } = this._ports;
    const elapsed = () => Math.max(0, Math.floor((now() - since) / 1000));
    this._setSeconds(elapsed());
    // Read from the arrival instant: throttled ticks must not shorten the paid wait shown.
    this._timer = timers.setInterval(() => {
      this._setSeconds(elapsed());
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
