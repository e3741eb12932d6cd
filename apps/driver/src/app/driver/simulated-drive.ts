import { Geo, type LatLng, type Timers } from "@kova/ride-core";
import { type Accessor, batch, createSignal, type Setter } from "solid-js";
import type { PositionSource } from "./position/position-source";

/** Where each step of the drive is published; the driver repository is one. */
export interface LocationSink {
  pushLocation(position: LatLng, heading: number): void;
}

export interface SimulatedDriveOptions {
  readonly timers: Timers;
  /** Where the car stands before its first drive. */
  readonly from: LatLng;
  readonly sink: LocationSink;
}

/** A step a second keeps the map's work low over a shift; each stop is still 18 s away. */
export const stepMs = 1_000;

/** Every other point of the densified road: corners fall on even points, so none is cut. */
function stepsOf(from: LatLng, to: LatLng): LatLng[] {
  const road = Geo.densify(Geo.route(from, to));
  const steps = road.filter((_, index) => index % 2 === 0);
  const last = road.at(-1);
  if (last !== undefined && steps.at(-1) !== last) steps.push(last);
  return steps;
}

/** The car moving along the road to a target, one step every second. */
export class SimulatedDrive implements PositionSource {
  readonly position: Accessor<LatLng>;
  /** Degrees, the direction of the last step. */
  readonly heading: Accessor<number>;
  private readonly _setPosition: Setter<LatLng>;
  private readonly _setHeading: Setter<number>;
  private _timer: ReturnType<Timers["setInterval"]> | undefined;

  constructor(private readonly _options: SimulatedDriveOptions) {
    [this.position, this._setPosition] = createSignal<LatLng>(_options.from);
    [this.heading, this._setHeading] = createSignal(0);
  }

  get driving(): boolean {
    return this._timer !== undefined;
  }

  /** Drives from the current position to `target`, in place of any drive under way. */
  driveTo(target: LatLng): void {
    this.stop();
    const path = stepsOf(this.position(), target);
    let index = 0;
    this._timer = this._options.timers.setInterval(() => {
      const from = path[index];
      const to = path[index + 1];
      if (from === undefined || to === undefined) {
        this.stop();
        return;
      }
      index++;
      const heading = Geo.bearing(from, to);
      batch(() => {
        this._setHeading(heading);
        this._setPosition(to);
      });
      this._options.sink.pushLocation(to, heading);
      if (index === path.length - 1) this.stop();
    }, stepMs);
  }

  /** Puts the car at `position` without driving, as when taken up again after a reload. */
  placeAt(position: LatLng, heading: number): void {
    this.stop();
    batch(() => {
      this._setPosition(position);
      this._setHeading(heading);
    });
  }

  start(at: LatLng, heading: number, target: LatLng | undefined): void {
    this.placeAt(at, heading);
    if (target !== undefined) this.driveTo(target);
  }

  retarget(target: LatLng | undefined): void {
    if (target === undefined) this.stop();
    else this.driveTo(target);
  }

  setActive(): void {
    // The simulation moves only on a trip's leg, whatever the availability.
  }

  setTracking(): void {
    // Every step is exact; there is no phone to spare.
  }

  /** Stops where the car is. */
  stop(): void {
    if (this._timer !== undefined) this._options.timers.clearInterval(this._timer);
    this._timer = undefined;
  }
}
