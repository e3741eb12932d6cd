import { systemTimers, type TimerHandle, type Timers } from "@kova/ride-core";

/** Where the tone is played; `webAudioOutput` in the browser. */
export interface ToneOutput {
  /** Called from the driver's tap: browsers only let a page start audio from one. */
  unlock(): void;
  /** One beep of `frequency` Hz, starting `delaySeconds` from now. */
  beep(frequency: number, delaySeconds: number, durationSeconds: number): void;
  /** Cuts off every beep at once, also those scheduled and not yet begun. */
  silence(): void;
}

/** Two rising beeps, then a pause; the pattern starts again every cycle. */
const pattern = [
  { frequency: 880, delay: 0, duration: 0.12 },
  { frequency: 1320, delay: 0.18, duration: 0.12 },
] as const;
export const toneCycleMs = 1200;

/** The repeating alert tone of an offer on screen. */
export class AlertTone {
  private _timer: TimerHandle | undefined;

  constructor(
    private readonly _output: ToneOutput,
    private readonly _timers: Timers = systemTimers,
  ) {}

  get ringing(): boolean {
    return this._timer !== undefined;
  }

  unlock(): void {
    this._output.unlock();
  }

  start(): void {
    if (this._timer !== undefined) return;
    this._ring();
    this._timer = this._timers.setInterval(() => this._ring(), toneCycleMs);
  }

  stop(): void {
    if (this._timer === undefined) return;
    this._timers.clearInterval(this._timer);
    this._timer = undefined;
    this._output.silence();
  }

  private _ring(): void {
    for (const beep of pattern) this._output.beep(beep.frequency, beep.delay, beep.duration);
  }
}
