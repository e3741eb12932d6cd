import type { Accessor } from "solid-js";
import { type ClockPorts, SecondTicker } from "./second-ticker";

/** The whole seconds left to take the offer on screen, down to its deadline. */
export class OfferCountdown {
  readonly secondsLeft: Accessor<number>;
  private readonly _ticker: SecondTicker;

  constructor(private readonly _ports: ClockPorts) {
    this._ticker = new SecondTicker(_ports.timers);
    this.secondsLeft = this._ticker.value;
  }

  /** Counts down from `seconds`, in place of any running count; `onExpired` runs once at the end. */
  start(seconds: number, onExpired: () => void): void {
    const { now } = this._ports;
    const deadline = now() + seconds * 1000;
    this._ticker.run(
      seconds,
      () => Math.ceil((deadline - now()) / 1000),
      (left) => {
        if (left < 1) {
          this.stop();
          onExpired();
        }
      },
    );
  }

  /** Stops counting; the seconds shown stay as they were. */
  stop(): void {
    this._ticker.stop();
  }

  reset(): void {
    this._ticker.reset();
  }
}
