import type { LatLng, Timers } from "@kova/ride-core";
import type { Notices } from "@kova/ride-ui/platform";
import { type Accessor, createEffect, createRoot, createSignal, type Setter } from "solid-js";
import { type LocationSink, SimulatedDrive } from "../simulated-drive";
import type { LocationPort } from "./location-port";
import { PhoneLocation } from "./phone-location";
import { positionText } from "./position-messages";
import {
  choosePositionSource,
  type LocationAccess,
  type PositionSource,
  type PositionSourceKind,
  type Tracking,
} from "./position-source";

export interface PositionTrackerOptions {
  readonly timers: Timers;
  /** Where the car stands before anything is known. */
  readonly from: LatLng;
  readonly sink: LocationSink;
  /** The phone's location; without it the car always follows the simulation. */
  readonly location?: LocationPort;
  readonly notices: Notices;
  /** The driver's "Simulated drive" switch; off when not given. */
  readonly simulatedDrive?: Accessor<boolean>;
  /** A real shift: the car is where the phone is, never a simulation, and GO needs a fix. */
  readonly requireLocation?: boolean;
}

/**
 * The car's position and heading from the source the driver's choices pick: the phone's
 * location when allowed, else the simulated drive. A switch of source takes over where the car is.
 */
export class PositionTracker {
  readonly position: Accessor<LatLng> = () => this._source().position();
  readonly heading: Accessor<number> = () => this._source().heading();
  readonly access: Accessor<LocationAccess>;
  readonly simulatedDrive: Accessor<boolean>;

  private readonly _setAccess: Setter<LocationAccess>;
  private readonly _setSimulatedDrive: Setter<boolean>;
  private readonly _source: Accessor<PositionSource>;
  private readonly _setSource: Setter<PositionSource>;
  private readonly _simulation: SimulatedDrive;
  private readonly _phone: PhoneLocation | undefined;
  private _target: LatLng | undefined;
  private _active = false;
  private _tracking: Tracking = "idle";
  private _told = false;
  private _closed = false;
  private _cancelAccessChange: (() => void) | undefined;
  private readonly _disposeSwitch: (() => void) | undefined;

  constructor(private readonly _options: PositionTrackerOptions) {
    const port = _options.location;
    [this.access, this._setAccess] = createSignal<LocationAccess>(
      port === undefined ? "unavailable" : "unasked",
    );
    [this.simulatedDrive, this._setSimulatedDrive] = createSignal(false);
    this._simulation = new SimulatedDrive(_options);
    this._phone =
      port &&
      new PhoneLocation(_options.from, {
        port,
        timers: _options.timers,
        sink: _options.sink,
        onFailure: (failure) => this._learn(failure),
      });
    [this._source, this._setSource] = createSignal<PositionSource>(this._simulation);
    const simulatedDrive = _options.simulatedDrive;
    if (simulatedDrive !== undefined) {
      this._disposeSwitch = createRoot((dispose) => {
        createEffect(() => this.setSimulatedDrive(simulatedDrive()));
        return dispose;
      });
    }
    if (port === undefined) return;
    // A permission given on an earlier day needs no asking; one changed in the settings counts at once.
    void port.access().then(
      (access) => {
        if (access !== "unasked" && this.access() === "unasked") this._learn(access);
      },
      () => undefined,
    );
    this._cancelAccessChange = port.onAccessChange((access) => this._learn(access));
  }

  get kind(): PositionSourceKind {
    return this._source() === this._phone ? "phone" : "simulated";
  }

  /** The trip's next stop: the simulation drives there, a driver with a phone drives. */
  driveTo(target: LatLng): void {
    // Told twice (the action's answer and the trip's new state), the drive keeps its course.
    const held = this._target;
    if (held?.latitude === target.latitude && held.longitude === target.longitude) return;
    this._target = target;
    this._source().retarget(target);
  }

  /** The leg is over: the car stays where it is. */
  stop(): void {
    this._target = undefined;
    this._source().retarget(undefined);
  }

  /**
   * Puts the car where the service last saw it, as when a trip is taken up after a reload; the
   * phone's next fix moves it on.
   */
  placeAt(position: LatLng, heading: number): void {
    this._source().start(position, heading, undefined);
  }

  /** Online or on a trip: the phone is watched only then. */
  setActive(active: boolean): void {
    this._active = active;
    this._source().setActive(active);
  }

  /** An offer accepted: the phone is followed closely until the trip ends. */
  setTracking(tracking: Tracking): void {
    this._tracking = tracking;
    this._source().setTracking(tracking);
  }

  setSimulatedDrive(on: boolean): void {
    this._setSimulatedDrive(on && this._options.requireLocation !== true);
    this._choose();
  }

  /**
   * At a GO: asks for the location once, with the reason, unless the browser has already
   * answered; completes with the answer, never rejects, and going online does not wait for it.
   */
  async ask(): Promise<void> {
    const port = this._options.location;
    const access = this.access();
    if (port === undefined || this.simulatedDrive()) return;
    if (access === "granted" || access === "refused") return;
    if (access === "unasked")
      this._options.notices.show(positionText("reasonTitle"), positionText("reasonBody"));
    let answer: LocationAccess;
    try {
      answer = await port.request();
    } catch {
      answer = "unavailable";
    }
    // A watch or the settings may have told meanwhile; an answer given later is not undone.
    if (this.access() === access) this._learn(answer);
  }

  /** A real shift: GO waits for `readyForDuty`. */
  get requiresLocation(): boolean {
    return this._options.requireLocation === true;
  }

  /**
   * Whether the driver may go online from where the car is: always on a demo build; on a real
   * shift only once the phone has given a fix, asking for one when it has not.
   */
  async readyForDuty(): Promise<boolean> {
    if (!this.requiresLocation) return true;
    if (this._options.location === undefined) return false;
    if (this.access() !== "granted") await this.ask();
    return this.access() === "granted";
  }

  /** Says once why the car follows the simulation and how to allow the location. */
  sayIfRefused(): void {
    const access = this.access();
    if (this._told || this.simulatedDrive() || this._options.requireLocation) return;
    if (access !== "refused" && access !== "unavailable") return;
    if (this._options.location === undefined) return;
    this._told = true;
    if (access === "refused") {
      this._options.notices.show(positionText("refusedTitle"), positionText("refusedBody"));
    } else {
      this._options.notices.show(positionText("unavailableTitle"), positionText("unavailableBody"));
    }
  }

  /** Leaves no watch, timer or listener behind. */
  close(): void {
    this._closed = true;
    this._disposeSwitch?.();
    this._cancelAccessChange?.();
    this._cancelAccessChange = undefined;
    this._source().stop();
  }

  private _learn(access: LocationAccess): void {
    if (this._closed) return;
    this._setAccess(access);
    this._choose();
  }

  private _choose(): void {
    if (this._closed) return;
    const kind = choosePositionSource(this.access(), this.simulatedDrive());
    const next = kind === "phone" && this._phone !== undefined ? this._phone : this._simulation;
    const current = this._source();
    if (next === current) return;
    const at = current.position();
    const heading = current.heading();
    current.stop();
    this._setSource(next);
    next.setTracking(this._tracking);
    next.start(at, heading, this._target);
    next.setActive(this._active);
  }
}
