import type { DriverRepository, Subscription, Trip } from "@kova/ride-core";
import { type Accessor, batch, createSignal, type Setter, untrack } from "solid-js";
import { type OutboxEntry, withWaiting } from "./outbox-entry";

/**
 * The active trip as the service last published it, with the driver's actions still waiting
 * on the phone applied over it. A state older than the one held is dropped: a replay or a late
 * delivery must not take the trip back.
 */
export class TripFollow {
  readonly trip: Accessor<Trip | undefined>;
  private readonly _setTrip: Setter<Trip | undefined>;
  /** The service's last state, under the waiting actions. */
  private _base: Trip | undefined;
  private _subscription: Subscription | undefined;

  /** `onStatus` hears each state that brings a status other than the one held. */
  constructor(
    private readonly _repository: Pick<DriverRepository, "watch">,
    private readonly _onStatus: (trip: Trip) => void,
    private readonly _waiting: () => readonly OutboxEntry[] = () => [],
  ) {
    [this.trip, this._setTrip] = createSignal<Trip | undefined>(undefined);
  }

  /** Holds `trip` and takes its states from now on, in place of any trip followed. */
  follow(trip: Trip): void {
    this.stop();
    this._base = trip;
    this._setTrip(this._shown(trip));
    this._subscription = this._repository.watch(trip.id).listen((state) => this.take(state));
  }

  /** The waiting actions changed: the trip shown follows, reacting as a state would. */
  refresh(): void {
    const base = this._base;
    if (base !== undefined) this._show(base);
  }

  /**
   * A state of the trip held, from the watch, an action's answer or a recheck, under the same
   * version rule. Only a new status reacts, so the socket's echo of an answer already taken
   * refreshes the figures and changes nothing else.
   */
  take(state: Trip): void {
    const held = this._base;
    // No trip held: the trip ended while the state was on its way.
    if (held === undefined || held.id !== state.id || state.version < held.version) return;
    this._base = state;
    this._show(state);
  }

  private _shown(base: Trip): Trip {
    return withWaiting(base, untrack(this._waiting));
  }

  private _show(base: Trip): void {
    const shown = this._shown(base);
    const previous = untrack(this.trip)?.status;
    // With what the status brings in the same change: an ended trip is not shown a moment
    // in a phase of its own (a fresh map built for it) before the driver is back to waiting.
    batch(() => {
      this._setTrip(shown);
      if (shown.status !== previous) this._onStatus(shown);
    });
  }

  /** Stops taking states; the trip held stays until `clear`. */
  stop(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
  }

  clear(): void {
    this.stop();
    this._base = undefined;
    this._setTrip(undefined);
  }
}
