import type { DriverRepository, Subscription, Trip } from "@kova/ride-core";
import { type Accessor, batch, createSignal, type Setter } from "solid-js";

/**
 * The active trip as the service last published it. A state older than the one held is
 * dropped: a replay or a late delivery must not take the trip back.
 */
export class TripFollow {
  readonly trip: Accessor<Trip | undefined>;
  private readonly _setTrip: Setter<Trip | undefined>;
  private _subscription: Subscription | undefined;

  /** `onStatus` hears each state that brings a status other than the one held. */
  constructor(
    private readonly _repository: Pick<DriverRepository, "watch">,
    private readonly _onStatus: (trip: Trip) => void,
  ) {
    [this.trip, this._setTrip] = createSignal<Trip | undefined>(undefined);
  }

  /** Holds `trip` and takes its states from now on, in place of any trip followed. */
  follow(trip: Trip): void {
    this.stop();
    this._setTrip(trip);
    this._subscription = this._repository.watch(trip.id).listen((state) => this.take(state));
  }

  /**
   * A state of the trip held, from the watch, an action's answer or a recheck, under the same
   * version rule. Only a new status reacts, so the socket's echo of an answer already taken
   * refreshes the figures and changes nothing else.
   */
  take(state: Trip): void {
    const held = this.trip();
    // No trip held: the trip ended while the state was on its way.
    if (held === undefined || held.id !== state.id || state.version < held.version) return;
    const previous = held.status;
    // With what the status brings in the same change: an ended trip is not shown a moment
    // in a phase of its own (a fresh map built for it) before the driver is back to waiting.
    batch(() => {
      this._setTrip(state);
      if (state.status !== previous) this._onStatus(state);
    });
  }

  /** Stops taking states; the trip held stays until `clear`. */
  stop(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
  }

  clear(): void {
    this.stop();
    this._setTrip(undefined);
  }
}
