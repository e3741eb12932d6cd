/*
 * Wraps another driver repository and passes calls straight through to it. Calls that answer with
 * a `Result` go through one private helper, which waits for the answer, tells the callback how it
 * ended and hands the same answer on. Streams, location pushes, pace changes and the accept
 * preparation skip that helper, so nothing about them reaches the callback.
 */
import {
  type AppFailure,
  type CancelReason,
  type DriverAvailability,
  type DriverProfile,
  DriverRepository,
  type DriverState,
  type EarningsSummary,
  type EventStream,
  type LatLng,
  type LocationPace,
  type Result,
  type Trip,
  type TripActionStamp,
  type TripOffer,
  type TripPage,
  type TripReceipt,
} from "@kova/ride-core";

/**
 * The driver's repository, telling `onOutcome` how each request ended (its failure, or none),
 * so that the driver's state knows when requests stop reaching the service.
 */
export class ReportingRepository extends DriverRepository {
  constructor(
    private readonly _inner: DriverRepository,
    private readonly _onOutcome: (failure: AppFailure | undefined) => void,
  ) {
    super();
  }

  me(): Promise<Result<DriverProfile>> {
    return this._report(this._inner.me());
  }

  state(): Promise<Result<DriverState>> {
    return this._report(this._inner.state());
  }

  goOnline(position: LatLng): Promise<Result<void>> {
    return this._report(this._inner.goOnline(position));
  }

  goOffline(): Promise<Result<void>> {
    return this._report(this._inner.goOffline());
  }

  earnings(): Promise<Result<EarningsSummary>> {
    return this._report(this._inner.earnings());
  }

  trips(before?: string, limit?: number): Promise<Result<TripPage>> {
    return this._report(this._inner.trips(before, limit));
  }

  receipt(tripId: string): Promise<Result<TripReceipt>> {
    return this._report(this._inner.receipt(tripId));
  }

  setStopAfterTrip(on: boolean): Promise<Result<DriverAvailability>> {
    return this._report(this._inner.setStopAfterTrip(on));
  }

  accept(offerId: string): Promise<Result<Trip>> {
    return this._report(this._inner.accept(offerId));
  }

  /**
   * Nothing comes back to wait for, so there is no outcome to report. It still has to be forwarded
   * by hand: the wrapper inherits from the base class, not from `_inner`, and a call left out here
   * would not reach the wrapped repository.
   */
  override prepareAccept(offerId: string): void {
    this._inner.prepareAccept(offerId);
  }

  decline(offerId: string): Promise<Result<void>> {
    return this._report(this._inner.decline(offerId));
  }

  arrived(tripId: string, stamp?: TripActionStamp): Promise<Result<Trip>> {
    return this._report(this._inner.arrived(tripId, stamp));
  }

  startTrip(tripId: string, pin: string): Promise<Result<Trip>> {
    return this._report(this._inner.startTrip(tripId, pin));
  }

  endTrip(tripId: string, stamp?: TripActionStamp): Promise<Result<Trip>> {
    return this._report(this._inner.endTrip(tripId, stamp));
  }

  cancel(tripId: string, reason: CancelReason, stamp?: TripActionStamp): Promise<Result<Trip>> {
    return this._report(this._inner.cancel(tripId, reason, stamp));
  }

  rateRider(tripId: string, stars: number, stamp?: TripActionStamp): Promise<Result<void>> {
    return this._report(this._inner.rateRider(tripId, stars, stamp));
  }

  confirmCashCollected(
    tripId: string,
    amount: number,
    stamp?: TripActionStamp,
  ): Promise<Result<Trip>> {
    return this._report(this._inner.confirmCashCollected(tripId, amount, stamp));
  }

  /**
   * Hands out the inner stream itself; an error that travels in it is not seen by `_onOutcome`.
   */
  offers(): EventStream<TripOffer> {
    return this._inner.offers();
  }

  watch(tripId: string): EventStream<Trip> {
    return this._inner.watch(tripId);
  }

  pushLocation(position: LatLng, heading: number): void {
    this._inner.pushLocation(position, heading);
  }

  setLocationPace(pace: LocationPace): void {
    this._inner.setLocationPace(pace);
  }

  /**
   * The request is already running when it arrives here. If it rejects, the `await` throws,
   * `_onOutcome` is not called and the rejection goes on to the caller, who has to handle it, as
   * `settle` does.
   */
  private async _report<T>(request: Promise<Result<T>>): Promise<Result<T>> {
    const answer = await request;
    // Runs before the caller receives the answer, so whatever the callback changes is in place
    // when the caller continues. A success is reported too, as undefined.
    this._onOutcome(answer.ok ? undefined : answer.failure);
    return answer;
  }
}
