import { type FareBreakdown, FareCalculator } from "@kova/ride-core";
import { type Accessor, batch, createSignal, type Setter } from "solid-js";

/** A no-show pays the driver this fixed fee, whatever the service's own figure. */
export const noShowFeeTaka = 40;

/** The day's counters of this session: what the driver earned and how many trips it took. */
export class DayTally {
  /** Taka: payouts and no-show fees. */
  readonly earnings: Accessor<number>;
  readonly trips: Accessor<number>;
  private readonly _setEarnings: Setter<number>;
  private readonly _setTrips: Setter<number>;

  constructor() {
    [this.earnings, this._setEarnings] = createSignal(0);
    [this.trips, this._setTrips] = createSignal(0);
  }

  /** A finished trip: the driver's payout of its fare, and one trip more. */
  countTrip(fare: FareBreakdown): void {
    const payout = FareCalculator.driverPayout(fare);
    batch(() => {
      this._setEarnings((sum) => sum + payout);
      this._setTrips((count) => count + 1);
    });
  }

  /** A rider who did not show: the fee, and no trip. */
  countNoShow(): void {
    this._setEarnings((sum) => sum + noShowFeeTaka);
  }

  reset(): void {
    batch(() => {
      this._setEarnings(0);
      this._setTrips(0);
    });
  }
}
