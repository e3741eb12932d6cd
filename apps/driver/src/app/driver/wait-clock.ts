import type { Accessor } from "solid-js";
import { type ClockPorts, SecondTicker } from "./second-ticker";

/** The whole seconds the driver has waited at the pickup since arriving. */
export class WaitClock {
  readonly seconds: Accessor<number>;
  private readonly _ticker: SecondTicker;

  constructor(private readonly _ports: ClockPorts) {
    this._ticker = new SecondTicker(_ports.timers);
    this.seconds = this._ticker.value;
  }

  /** Counts from `since` (epoch ms, now by default), in place of any running count. */
  start(since = this._ports.now()): void {
    const { now } = this._ports;
    // From the arrival instant: throttled ticks must not shorten the paid wait shown.
    const elapsed = () => Math.max(0, Math.floor((now() - since) / 1000));
    this._ticker.run(elapsed(), elapsed);
  }

  get running(): boolean {
    return this._ticker.running;
  }

  /** Stops counting; the seconds shown stay as they were. */
  stop(): void {
    this._ticker.stop();
  }

  reset(): void {
    this._ticker.reset();
  }
}
