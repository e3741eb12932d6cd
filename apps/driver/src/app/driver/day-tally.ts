import { type FareBreakdown, FareCalculator, type TodayFigures } from "@kova/ride-core";
import { type Accessor, batch, createSignal, type Setter } from "solid-js";

/** A no-show pays the driver this fixed fee, whatever the service's own figure. */
export const noShowFeeTaka = 40;

interface Count {
  earnings: number;
  trips: number;
}

/**
 * The day's counters: what the driver earned and how many trips it took. The service's figures
 * are the authority once told; a trip this session counted that they do not hold yet (they were
 * reckoned before its end) is added on top, and a trip they hold is never counted again.
 */
export class DayTally {
  /** Taka: payouts and no-show fees. */
  readonly earnings: Accessor<number>;
  readonly trips: Accessor<number>;
  private readonly _setEarnings: Setter<number>;
  private readonly _setTrips: Setter<number>;
  private _told: Count = { earnings: 0, trips: 0 };
  private _toldTrips: ReadonlySet<string> = new Set();
  /** Counted here and not yet in the service's figures, by trip. */
  private readonly _ownCounts = new Map<string, Count>();

  constructor() {
    [this.earnings, this._setEarnings] = createSignal(0);
    [this.trips, this._setTrips] = createSignal(0);
  }

  /** A finished trip: the driver's payout of its fare, and one trip more. */
  countTrip(tripId: string, fare: FareBreakdown): void {
    this._count(tripId, { earnings: FareCalculator.driverPayout(fare), trips: 1 });
  }

  /** A rider who did not show: the fee, and no trip. */
  countNoShow(tripId: string): void {
    this._count(tripId, { earnings: noShowFeeTaka, trips: 0 });
  }

  /** Takes the service's figures in place of what was counted so far. */
  seed(today: TodayFigures): void {
    this._told = { earnings: today.earnings, trips: today.trips };
    this._toldTrips = new Set(today.tripIds);
    for (const tripId of this._toldTrips) this._ownCounts.delete(tripId);
    this._publish();
  }

  /** The figures as they stand, with every trip counted in them; read where they are kept. */
  figures(): TodayFigures {
    const tripIds = [...new Set([...this._toldTrips, ...this._ownCounts.keys()])];
    return { earnings: this.earnings(), trips: this.trips(), tripIds };
  }

  reset(): void {
    this._told = { earnings: 0, trips: 0 };
    this._toldTrips = new Set();
    this._ownCounts.clear();
    this._publish();
  }

  private _count(tripId: string, count: Count): void {
    if (this._toldTrips.has(tripId) || this._ownCounts.has(tripId)) return;
    this._ownCounts.set(tripId, count);
    this._publish();
  }

  private _publish(): void {
    let { earnings, trips } = this._told;
    for (const count of this._ownCounts.values()) {
      earnings += count.earnings;
      trips += count.trips;
    }
    batch(() => {
      this._setEarnings(earnings);
      this._setTrips(trips);
    });
  }
}
