import { systemTimers, type TimerHandle, type Timers } from "@kova/ride-core";
import { type Accessor, batch, createSignal } from "solid-js";

/** How long "Calling…" shows before the call counts as answered. */
export const connectDelayMs = 2000;

/** The simulated call's progress: "Calling…" for two seconds, then a second-by-second count. */
export class CallClock {
  readonly connected: Accessor<boolean>;
  /** Seconds since the call was connected. */
  readonly seconds: Accessor<number>;
  private readonly _setConnected: (value: boolean) => void;
  private readonly _setSeconds: (update: (seconds: number) => number) => void;
  private _delay: TimerHandle | undefined;
  private _timer: TimerHandle | undefined;

  constructor(private readonly _timers: Timers = systemTimers) {
    const [connected, setConnected] = createSignal(false);
    const [seconds, setSeconds] = createSignal(0);
    this.connected = connected;
    this.seconds = seconds;
    this._setConnected = setConnected;
    this._setSeconds = setSeconds;
  }

  start(): void {
    this.stop();
    batch(() => {
      this._setConnected(false);
      this._setSeconds(() => 0);
    });
    this._delay = this._timers.setTimeout(() => {
      this._delay = undefined;
      this._setConnected(true);
      this._timer = this._timers.setInterval(() => this._setSeconds((s) => s + 1), 1000);
    }, connectDelayMs);
  }

  /** Cancels the pending connection or the running count; nothing is left scheduled. */
  stop(): void {
    if (this._delay !== undefined) this._timers.clearTimeout(this._delay);
    if (this._timer !== undefined) this._timers.clearInterval(this._timer);
    this._delay = undefined;
    this._timer = undefined;
  }
}
