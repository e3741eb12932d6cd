import { systemTimers, type TimerHandle, type Timers } from "@kova/ride-core";

/** `navigator.vibrate`, or undefined where the phone cannot vibrate. */
export type Vibrate = ((pattern: number | number[]) => boolean) | undefined;

export const vibrationPattern = [300, 150, 300];
export const vibrationCycleMs = 1500;

function browserVibrate(): Vibrate {
  if (typeof navigator === "undefined" || typeof navigator.vibrate !== "function") return undefined;
  return (pattern) => navigator.vibrate(pattern);
}

/** The repeating vibration of an offer on screen, where the phone supports it. */
export class AlertVibration {
  private _timer: TimerHandle | undefined;

  constructor(
    private readonly _vibrate: Vibrate = browserVibrate(),
    private readonly _timers: Timers = systemTimers,
  ) {}

  start(): void {
    const vibrate = this._vibrate;
    if (vibrate === undefined || this._timer !== undefined) return;
    vibrate(vibrationPattern);
    this._timer = this._timers.setInterval(() => vibrate(vibrationPattern), vibrationCycleMs);
  }

  stop(): void {
    if (this._timer === undefined) return;
    this._timers.clearInterval(this._timer);
    this._timer = undefined;
    // 0 cancels a pattern still running.
    this._vibrate?.(0);
  }
}
