import type { EventStream } from "../../core/event-stream.ts";
import type { Result } from "../../core/result.ts";
import type { DriverState } from "../../models/driver-state.ts";
import type { EarningsSummary } from "../../models/earnings.ts";
import type { CancelReason, DriverProfile, LatLng } from "../../models/models.ts";
import type { Trip, TripOffer } from "../../models/trip.ts";
import type { DriverAvailability, TripPage, TripReceipt } from "../../models/trip-history.ts";

/**
 * An action the driver took while the service could not hear it: its key, when it was taken
 * and where the car was, so that the service applies it for that moment.
 */
export interface TripActionStamp {
  readonly key: string;
  readonly at: Date;
  readonly position: LatLng;
}

/**
 * How the position is published: on a trip every change at most every 4 s; idle and mostly
 * parked only a real move or a periodic sign of life, so the phone's radio may sleep; offline
 * as on a trip, with no sign of life.
 */
export const locationPaces = ["off", "idle", "trip"] as const;
export type LocationPace = (typeof locationPaces)[number];

/** The driver's side of the service, under which the registry hands out its implementation. */
export abstract class DriverRepository {
  abstract me(): Promise<Result<DriverProfile>>;
  /** Whether dispatch holds the driver online, and their trip that is not over yet. */
  abstract state(): Promise<Result<DriverState>>;
  abstract goOnline(position: LatLng): Promise<Result<void>>;
  abstract goOffline(): Promise<Result<void>>;
  /** The current week. */
  abstract earnings(): Promise<Result<EarningsSummary>>;
  /**
   * The driver's trips that are over, newest first: the first page without `before`, then the
   * page after each answer's `next`. `limit` 1 to 50.
   */
  abstract trips(before?: string, limit?: number): Promise<Result<TripPage>>;
  /** One trip that is over; another driver's, or one not over yet, is not found. */
  abstract receipt(tripId: string): Promise<Result<TripReceipt>>;
  /** No new trips after the current one (none under way: off duty at once); off resumes offers. */
  abstract setStopAfterTrip(on: boolean): Promise<Result<DriverAvailability>>;
  abstract accept(offerId: string): Promise<Result<Trip>>;
  /**
   * Makes the acceptance of the offer on screen ready ahead of the tap, so that the tap costs
   * its frame little; nothing is sent. Where there is nothing to make ready, it does nothing.
   */
  prepareAccept(_offerId: string): void {}
  abstract decline(offerId: string): Promise<Result<void>>;
  abstract arrived(tripId: string, stamp?: TripActionStamp): Promise<Result<Trip>>;
  abstract startTrip(tripId: string, pin: string): Promise<Result<Trip>>;
  abstract endTrip(tripId: string, stamp?: TripActionStamp): Promise<Result<Trip>>;
  abstract cancel(
    tripId: string,
    reason: CancelReason,
    stamp?: TripActionStamp,
  ): Promise<Result<Trip>>;
  abstract rateRider(tripId: string, stars: number, stamp?: TripActionStamp): Promise<Result<void>>;
  /** `amount` in Taka. */
  abstract confirmCashCollected(
    tripId: string,
    amount: number,
    stamp?: TripActionStamp,
  ): Promise<Result<Trip>>;
  /** Offers made to this driver; one that cannot be read is an error event. */
  abstract offers(): EventStream<TripOffer>;
  /** The states of one trip as they arrive, unsorted: the current one, then every update. */
  abstract watch(tripId: string): EventStream<Trip>;
  /**
   * Publishes the position at most once every 4 seconds. Of those pushed in between, the newest
   * goes out when the 4 seconds are up, or when the channel is back if it was down; the others
   * are dropped.
   */
  abstract pushLocation(position: LatLng, heading: number): void;
  /**
   * Idle, a position goes out once it is 25 m from the last one published, else 30 s after it,
   * and the last one is published again every 30 s until the pace changes or the driver goes
   * offline; otherwise (on a trip until told otherwise) as `pushLocation` says.
   */
  abstract setLocationPace(pace: LocationPace): void;
}
