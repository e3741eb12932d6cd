import {
  CancelInfo,
  type CancelReason,
  DriverAvailability,
  DriverProfile,
  DriverRepository,
  DriverState,
  EarningsSummary,
  Err,
  type EventStream,
  FareBreakdown,
  LatLng,
  type LocationPace,
  NetworkFailure,
  Ok,
  Place,
  type Result,
  RideOption,
  ServerFailure,
  StreamController,
  type TodayFigures,
  Trip,
  type TripActionStamp,
  type TripFields,
  TripOffer,
  type TripOfferFields,
  TripPage,
  TripReceipt,
  type TripReceiptFields,
  TripRow,
  type TripRowFields,
  ValidationFailure,
} from "@kova/ride-core";

export type DriverCall =
  | readonly ["me"]
  | readonly ["state"]
  | readonly ["goOnline", LatLng]
  | readonly ["goOffline"]
  | readonly ["earnings"]
  | readonly ["trips", string | undefined, number | undefined]
  | readonly ["receipt", string]
  | readonly ["setStopAfterTrip", boolean]
  | readonly ["accept", string]
  | readonly ["decline", string]
  | readonly ["arrived", string]
  | readonly ["startTrip", string, string]
  | readonly ["endTrip", string]
  | readonly ["cancel", string, CancelReason]
  | readonly ["rateRider", string, number]
  | readonly ["confirmCashCollected", string, number];

/** The statuses in which the trip is still the driver's, as the service counts them. */
const activeStatuses: ReadonlySet<string> = new Set([
  "driverEnRoute",
  "driverArrived",
  "inProgress",
  "awaitingPayment",
]);

export type DriverOperation = DriverCall[0];

/** An answer the test gives instead of the service's own: a result, or an error to raise. */
export type ScriptedAnswer = Result<unknown> | Error;

export interface HeldAnswer {
  /** Lets the held call complete with `answer`. */
  release(answer: ScriptedAnswer): void;
}

export interface LocationPush {
  readonly at: number;
  readonly position: LatLng;
  readonly heading: number;
}

export const testProduct = new RideOption({
  id: "kova-car",
  name: "KOVA Car",
  seats: 4,
  etaMin: 3,
  vehicle: "sedan",
});

export function testPlace(title: string, point: LatLng): Place {
  return new Place({ title, subtitle: "Dhaka", point });
}

export const testProfile = new DriverProfile({
  id: "D1",
  name: "Karim Uddin",
  rating: 4.9,
  trips: 1280,
  carModel: "Toyota Axio",
  carColor: "White",
  plate: "DHA-GA 11-2233",
  years: 4,
});

/** A cash trip of 296 Taka with a tip of 10, its pickup about 2 km from the default position. */
export function testTrip(fields: Partial<TripFields> = {}): Trip {
  return new Trip({
    id: "T1",
    version: 1,
    status: "driverEnRoute",
    pickup: testPlace("Gulshan 2 Circle", new LatLng(23.8125, 90.4178)),
    dropoff: testPlace("Dhanmondi 27", new LatLng(23.7561, 90.3742)),
    product: testProduct,
    fare: new FareBreakdown({ base: 200, distance: 66, time: 20, tip: 10 }),
    paymentMethod: "cash",
    riderName: "Nusrat",
    riderPhone: "+8809612345678",
    pin: "4821",
    ...fields,
  });
}

/** A row of the history: a cash trip of 296 Taka that earned 250, finished at `finishedAt`. */
export function testRow(
  id: string,
  finishedAt: Date,
  fields: Partial<TripRowFields> = {},
): TripRow {
  return new TripRow({
    id,
    status: "completed",
    finishedAt,
    pickup: testPlace("Gulshan 2 Circle", new LatLng(23.8125, 90.4178)),
    dropoff: testPlace("Dhanmondi 27", new LatLng(23.7561, 90.3742)),
    product: testProduct,
    payout: 250,
    paymentMethod: "cash",
    paymentStatus: "succeeded",
    total: 296,
    ...fields,
  });
}

/** The receipt of `testRow`'s trip: 296 Taka with a tip of 10, 250 to the driver. */
export function testReceipt(id: string, fields: Partial<TripReceiptFields> = {}): TripReceipt {
  const pickup = testPlace("Gulshan 2 Circle", new LatLng(23.8125, 90.4178));
  const dropoff = testPlace("Dhanmondi 27", new LatLng(23.7561, 90.3742));
  return new TripReceipt({
    id,
    status: "completed",
    product: testProduct,
    pickup,
    dropoff,
    requestedAt: new Date("2025-03-01T09:20:00Z"),
    matchedAt: new Date("2025-03-01T09:20:10Z"),
    arrivedAt: new Date("2025-03-01T09:25:00Z"),
    startedAt: new Date("2025-03-01T09:27:00Z"),
    finishedAt: new Date("2025-03-01T09:48:00Z"),
    route: [pickup.point, new LatLng(23.79, 90.4), dropoff.point],
    distanceKm: 8.4,
    durationMinutes: 21,
    fare: new FareBreakdown({ base: 200, distance: 66, time: 20, tip: 10 }),
    total: 296,
    payout: 250,
    serviceFee: 46,
    paymentMethod: "cash",
    paymentStatus: "succeeded",
    cashCollected: 296,
    tip: 10,
    riderStars: 5,
    ...fields,
  });
}

export function testOffer(fields: Partial<TripOfferFields> = {}): TripOffer {
  return new TripOffer({
    offerId: "O1",
    tripId: "T1",
    product: testProduct,
    pickup: testPlace("Gulshan 2 Circle", new LatLng(23.8125, 90.4178)),
    dropoff: testPlace("Dhanmondi 27", new LatLng(23.7561, 90.3742)),
    riderName: "Nusrat",
    pickupMinutes: 4,
    tripMinutes: 22,
    paymentMethod: "cash",
    expiresInSeconds: 15,
    ...fields,
  });
}

/**
 * The driver's side of the service in memory: it answers as the service does (an action moves
 * the trip on, bumps its version and publishes the new state to whoever watches), offers and
 * states are pushed by the test through real streams, and any call can be answered otherwise
 * or held until the test lets it go.
 */
export class FakeDriverRepository extends DriverRepository {
  readonly calls: DriverCall[] = [];
  readonly offerFeed = new StreamController<TripOffer>();
  /** Every position handed to `pushLocation`; the repository itself decides which it sends. */
  readonly pushes: LocationPush[] = [];
  offersCalls = 0;
  profile = testProfile;
  /** The service's current state of the trip that `accept` hands out. */
  tripState: Trip = testTrip();
  /** Whether the service holds the driver online, as going online and offline set it. */
  online = false;
  /** Whether `tripState` is the driver's: set by an accept, or by the test for a trip under way. */
  onTrip = false;
  /** While true every call fails as a lost network would, and changes nothing. */
  unreachable = false;
  /** The stamp of each trip action that reached the service, in the order they came. */
  readonly stamps: TripActionStamp[] = [];
  locationPace: LocationPace = "trip";
  /** The day's figures the state answer carries; none leaves them out. */
  today: TodayFigures | undefined;
  /** The driver's trips that are over, newest first, paged as the service pages them. */
  history: TripRow[] = [];
  readonly receipts = new Map<string, TripReceipt>();
  /** No new trips after the current one: the end of the trip takes the driver offline. */
  stopAfterTrip = false;

  private readonly _feeds = new Map<string, StreamController<Trip>>();
  private readonly _scripted = new Map<DriverOperation, (() => Promise<Result<unknown>>)[]>();

  constructor(private readonly _now: () => number) {
    super();
  }

  /** The calls of one operation, in order. */
  sent<K extends DriverOperation>(operation: K): Extract<DriverCall, readonly [K, ...unknown[]]>[] {
    return this.calls.filter(
      (call): call is Extract<DriverCall, readonly [K, ...unknown[]]> => call[0] === operation,
    );
  }

  /** The next call of `operation` answers with `answer` instead of the service's own. */
  answerNext(operation: DriverOperation, answer: ScriptedAnswer): void {
    this._script(operation, () => settle(answer));
  }

  /** The next call of `operation` waits for the test's answer. */
  holdNext(operation: DriverOperation): HeldAnswer {
    let release: (answer: ScriptedAnswer) => void = () => {};
    const answer = new Promise<ScriptedAnswer>((resolve) => {
      release = resolve;
    });
    this._script(operation, () => answer.then(settle));
    return { release: (value) => release(value) };
  }

  /** The service moves the trip on: the next version with `changes`, sent to its watchers. */
  publish(changes: Partial<TripFields>): Trip {
    this.tripState = this.tripState.copyWith({ ...changes, version: this.tripState.version + 1 });
    // The service takes a driver who asked for no new trips offline as the trip is over.
    if (this.stopAfterTrip && !activeStatuses.has(this.tripState.status)) {
      this.stopAfterTrip = false;
      this.online = false;
    }
    this.deliver(this.tripState);
    return this.tripState;
  }

  /** Sends a state to the trip's watchers as it stands, whatever its version. */
  deliver(state: Trip): void {
    this._feed(state.id).add(state);
  }

  isWatched(tripId: string): boolean {
    return this._feed(tripId).hasListener;
  }

  me(): Promise<Result<DriverProfile>> {
    return this._answer(["me"], () => Ok(this.profile));
  }

  state(): Promise<Result<DriverState>> {
    return this._answer(["state"], () => {
      const over = !activeStatuses.has(this.tripState.status);
      return Ok(
        new DriverState({
          online: this.online,
          trip: this.onTrip && !over ? this.tripState : undefined,
          today: this.today,
          stopAfterTrip: this.stopAfterTrip,
        }),
      );
    });
  }

  goOnline(position: LatLng): Promise<Result<void>> {
    return this._answer(["goOnline", position], () => {
      this.online = true;
      this.stopAfterTrip = false;
      return Ok(undefined);
    });
  }

  goOffline(): Promise<Result<void>> {
    return this._answer(["goOffline"], () => {
      this.online = false;
      this.stopAfterTrip = false;
      return Ok(undefined);
    });
  }

  earnings(): Promise<Result<EarningsSummary>> {
    return this._answer(["earnings"], () =>
      Ok(new EarningsSummary({ weekLabel: "This week", balance: 0, days: [] })),
    );
  }

  trips(before?: string, limit?: number): Promise<Result<TripPage>> {
    return this._answer(["trips", before, limit], () => {
      // The cursor is the last row's id: a trip finished meanwhile comes in front, not after it.
      const from =
        before === undefined ? 0 : this.history.findIndex((row) => row.id === before) + 1;
      if (from < 0) return Err(new ValidationFailure("Bad cursor"));
      const size = limit ?? 20;
      const trips = this.history.slice(from, from + size);
      const next = from + size < this.history.length ? trips.at(-1)?.id : undefined;
      return Ok(new TripPage({ trips, next }));
    });
  }

  receipt(tripId: string): Promise<Result<TripReceipt>> {
    return this._answer(["receipt", tripId], () => {
      const receipt = this.receipts.get(tripId);
      return receipt === undefined
        ? Err(new ServerFailure("Trip not found", 404, "NOT_FOUND"))
        : Ok(receipt);
    });
  }

  setStopAfterTrip(on: boolean): Promise<Result<DriverAvailability>> {
    return this._answer(["setStopAfterTrip", on], () => {
      const underWay = this.onTrip && activeStatuses.has(this.tripState.status);
      if (on && !underWay) this.online = false;
      this.stopAfterTrip = on && underWay;
      return Ok(new DriverAvailability({ online: this.online, stopAfterTrip: this.stopAfterTrip }));
    });
  }

  accept(offerId: string): Promise<Result<Trip>> {
    return this._answer(["accept", offerId], () => {
      this.onTrip = true;
      return Ok(this.tripState);
    });
  }

  decline(offerId: string): Promise<Result<void>> {
    return this._answer(["decline", offerId], () => Ok(undefined));
  }

  arrived(tripId: string, stamp?: TripActionStamp): Promise<Result<Trip>> {
    this._stamp(stamp);
    const at = stamp?.at ?? new Date(this._now());
    return this._answer(["arrived", tripId], () =>
      Ok(this.publish({ status: "driverArrived", arrivedAt: at })),
    );
  }

  startTrip(tripId: string, pin: string): Promise<Result<Trip>> {
    return this._answer(["startTrip", tripId, pin], () =>
      pin === this.tripState.pin
        ? Ok(this.publish({ status: "inProgress", startedAt: new Date(this._now()) }))
        : Err(new ValidationFailure("Wrong PIN")),
    );
  }

  endTrip(tripId: string, stamp?: TripActionStamp): Promise<Result<Trip>> {
    this._stamp(stamp);
    const cash = this.tripState.paymentMethod === "cash";
    return this._answer(["endTrip", tripId], () =>
      Ok(
        this.publish(
          cash
            ? { status: "awaitingPayment", paymentStatus: "pending" }
            : { status: "completed", paymentStatus: "succeeded" },
        ),
      ),
    );
  }

  cancel(tripId: string, reason: CancelReason, stamp?: TripActionStamp): Promise<Result<Trip>> {
    this._stamp(stamp);
    return this._answer(["cancel", tripId, reason], () =>
      Ok(this.publish({ status: "canceled", cancel: new CancelInfo({ actor: "driver", reason }) })),
    );
  }

  rateRider(tripId: string, stars: number, stamp?: TripActionStamp): Promise<Result<void>> {
    this._stamp(stamp);
    return this._answer(["rateRider", tripId, stars], () => Ok(undefined));
  }

  confirmCashCollected(
    tripId: string,
    amount: number,
    stamp?: TripActionStamp,
  ): Promise<Result<Trip>> {
    this._stamp(stamp);
    return this._answer(["confirmCashCollected", tripId, amount], () =>
      Ok(
        this.publish(
          amount > 0
            ? { status: "completed", paymentStatus: "succeeded" }
            : { status: "paymentFailed", paymentStatus: "failed" },
        ),
      ),
    );
  }

  offers(): EventStream<TripOffer> {
    this.offersCalls++;
    return this.offerFeed.stream;
  }

  watch(tripId: string): EventStream<Trip> {
    return this._feed(tripId).stream;
  }

  pushLocation(position: LatLng, heading: number): void {
    this.pushes.push({ at: this._now(), position, heading });
  }

  private _stamp(stamp: TripActionStamp | undefined): void {
    if (stamp !== undefined && !this.unreachable) this.stamps.push(stamp);
  }

  setLocationPace(pace: LocationPace): void {
    this.locationPace = pace;
  }

  private _feed(tripId: string): StreamController<Trip> {
    let feed = this._feeds.get(tripId);
    if (feed === undefined) {
      feed = new StreamController<Trip>();
      this._feeds.set(tripId, feed);
    }
    return feed;
  }

  private _script(operation: DriverOperation, answer: () => Promise<Result<unknown>>): void {
    const queue = this._scripted.get(operation) ?? [];
    queue.push(answer);
    this._scripted.set(operation, queue);
  }

  private async _answer<T>(call: DriverCall, own: () => Result<T>): Promise<Result<T>> {
    this.calls.push(call);
    if (this.unreachable) return Err(new NetworkFailure("No internet connection"));
    const scripted = this._scripted.get(call[0])?.shift();
    // A scripted answer stands in for whatever type the operation returns.
    if (scripted !== undefined) return (await scripted()) as Result<T>;
    return own();
  }
}

function settle(answer: ScriptedAnswer): Promise<Result<unknown>> {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}
