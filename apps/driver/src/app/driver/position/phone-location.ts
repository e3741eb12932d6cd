import type { LatLng, Timers } from "@kova/ride-core";
import { type Accessor, batch, createSignal, type Setter } from "solid-js";
import type { LocationSink } from "../simulated-drive";
import { type AcceptedFix, admitFix, headingOf } from "./fix-filter";
import type { LocationFailure, LocationFix, LocationPort } from "./location-port";
import type { PositionSource, Tracking } from "./position-source";

export interface PhoneLocationOptions {
  readonly port: LocationPort;
  readonly timers: Timers;
  readonly sink: LocationSink;
  /** The driver refused, or the phone found no fix before its first one. */
  readonly onFailure: (failure: LocationFailure) => void;
}

/**
 * The channel takes a position at most this often and drops the rest; the last fix of a
 * burst is sent again once that has passed, so that a car that stops is seen where it stopped.
 */
export const republishMs = 4_000;
// A page hidden this long is not being driven with; the watch would only spend the battery.
export const hiddenStopMs = 120_000;

/** The car where the phone is: watched while the driver is available or on a trip. */
export class PhoneLocation implements PositionSource {
  readonly position: Accessor<LatLng>;
  readonly heading: Accessor<number>;
  private readonly _setPosition: Setter<LatLng>;
  private readonly _setHeading: Setter<number>;
  private _started = false;
  private _active = false;
  private _hiddenLong = false;
  private _tracking: Tracking = "idle";
  /** The phone has given a fix since `start`, whichever watch it came through. */
  private _fixed = false;
  private _cancelWatch: (() => void) | undefined;
  private _cancelVisibility: (() => void) | undefined;
  private _hiddenTimer: unknown;
  private _republishTimer: unknown;
  private _last: AcceptedFix | undefined;
  /** Where the last real move began, for a heading when the phone gives none. */
  private _moveFrom: LatLng | undefined;

  constructor(
    from: LatLng,
    private readonly _options: PhoneLocationOptions,
  ) {
    [this.position, this._setPosition] = createSignal<LatLng>(from);
    [this.heading, this._setHeading] = createSignal(0);
  }

  get watching(): boolean {
    return this._cancelWatch !== undefined;
  }

  start(at: LatLng, heading: number): void {
    batch(() => {
      this._setPosition(at);
      this._setHeading(heading);
    });
    this._started = true;
    // The car's place before the phone's first fix is no move the driver made.
    this._moveFrom = undefined;
    this._last = undefined;
    this._fixed = false;
    this._cancelVisibility ??= this._options.port.onVisibilityChange(() => this._onVisibility());
    this._onVisibility();
  }

  retarget(): void {
    // The driver drives to the stop; the car on the map follows the phone.
  }

  setActive(active: boolean): void {
    this._active = active;
    this._update();
  }

  setTracking(tracking: Tracking): void {
    if (tracking === this._tracking) return;
    this._tracking = tracking;
    this._stopWatch();
    this._update();
  }

  stop(): void {
    this._started = false;
    this._cancelVisibility?.();
    this._cancelVisibility = undefined;
    this._options.timers.clearTimeout(this._hiddenTimer);
    this._hiddenTimer = undefined;
    this._update();
  }

  private _onVisibility(): void {
    this._options.timers.clearTimeout(this._hiddenTimer);
    this._hiddenTimer = undefined;
    if (this._options.port.hidden()) {
      this._hiddenTimer = this._options.timers.setTimeout(() => {
        this._hiddenTimer = undefined;
        this._hiddenLong = true;
        this._update();
      }, hiddenStopMs);
    } else {
      this._hiddenLong = false;
    }
    this._update();
  }

  private _publish(): void {
    this._options.timers.clearTimeout(this._republishTimer);
    this._options.sink.pushLocation(this.position(), this.heading());
    this._republishTimer = this._options.timers.setTimeout(() => {
      this._republishTimer = undefined;
      this._options.sink.pushLocation(this.position(), this.heading());
    }, republishMs);
  }

  private _update(): void {
    const wanted = this._started && this._active && !this._hiddenLong;
    if (wanted && this._cancelWatch === undefined) {
      this._cancelWatch = this._options.port.watch(
        (fix) => {
          this._fixed = true;
          this._onFix(fix);
        },
        (failure) => {
          // A fix lost for a while later on keeps the car where it was last seen.
          if (failure === "refused" || !this._fixed) this._options.onFailure(failure);
        },
        this._tracking,
      );
    } else if (!wanted) {
      this._stopWatch();
    }
  }

  private _stopWatch(): void {
    if (this._cancelWatch === undefined) return;
    this._cancelWatch();
    this._cancelWatch = undefined;
    this._options.timers.clearTimeout(this._republishTimer);
    this._republishTimer = undefined;
  }

  private _onFix(fix: LocationFix): void {
    const accepted = admitFix(fix, this._last);
    if (accepted === undefined) return;
    this._last = accepted;
    const from = this._moveFrom ?? accepted.position;
    const heading = headingOf(fix, from, accepted.position);
    if (heading !== undefined || this._moveFrom === undefined) this._moveFrom = accepted.position;
    batch(() => {
      this._setPosition(accepted.position);
      if (heading !== undefined) this._setHeading(heading);
    });
    this._publish();
  }
}
