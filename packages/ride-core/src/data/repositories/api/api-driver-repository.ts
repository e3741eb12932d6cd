import type { EventStream, Subscription } from "../../../core/event-stream.ts";
import { newIdempotencyKey } from "../../../core/idempotency-key.ts";
import type { JsonObject } from "../../../core/json.ts";
import { JsonReader } from "../../../core/json-fields.ts";
import { LazyStream, type Sink } from "../../../core/lazy-stream.ts";
import { Err, type Result } from "../../../core/result.ts";
import { unreachable } from "../../../core/unreachable.ts";
import { type DriverState, driverStateRecord } from "../../../models/driver-state.ts";
import { EarningsSummary } from "../../../models/earnings.ts";
import {
  type CancelReason,
  DriverProfile,
  type LatLng,
  latLngToJson,
} from "../../../models/models.ts";
import type { Trip, TripOffer } from "../../../models/trip.ts";
import {
  type DriverAvailability,
  driverAvailabilityRecord,
  TripPage,
  TripReceipt,
} from "../../../models/trip-history.ts";
import type { ApiClient, PreparedPost } from "../../../network/api-client.ts";
import type { RealtimeClient } from "../../../realtime/realtime-client.ts";
import type { RealtimeEvent } from "../../../realtime/realtime-event.ts";
import {
  locationRecord,
  offersTopic,
  readOfferEvent,
  readTripEvent,
  tripTopic,
} from "../../../realtime/socket-catalogue.ts";
import { systemTimers, type TimerHandle, type Timers } from "../../../realtime/timers.ts";
import { Geo } from "../../../utils/geo.ts";
import { DriverRepository, type LocationPace, type TripActionStamp } from "../driver-repository.ts";
import { decodeAnswer, noValue, pathSegment, unusableAnswer } from "./answers.ts";
import { TripCodec } from "./trip-codec.ts";

export interface ApiDriverRepositoryOptions {
  /** The clock for the position publish gate and its "ts", in epoch milliseconds. */
  now?: () => number;
  /** Sends a position held back by the publish gate once it opens. */
  timers?: Timers;
}

interface UnsentPosition {
  readonly position: LatLng;
  readonly heading: number;
  readonly at: number;
}

export type TripAction = "arrive" | "start" | "end" | "cancel" | "rating" | "cash";

/** A repeated action on the same trip carries the same key, so the service runs it once. */
export function tripActionKey(tripId: string, action: TripAction): string {
  return `${action}_${tripId}`;
}

/** Every answer to one offer carries the same key, so the service takes it once. */
const offerActionKey = (offerId: string, action: "accept" | "decline") => `${action}_${offerId}`;

const pushIntervalMs = 4_000;
/** Idle, the service hears of the car at least this often; its dispatch counts this as fresh. */
const parkedPushMs = 30_000;
/** Idle, a move this far goes out at the 4 s pace: the car is driving, not parked. */
const realMoveMetres = 25;

/** The driver's endpoints and topics over the service's JSON API and realtime channel. */
export class ApiDriverRepository extends DriverRepository {
  private readonly _now: () => number;
  private readonly _timers: Timers;
  /** Undefined until the first publish, so that the first one goes out whatever the clock says. */
  private _lastPush: number | undefined;
  /** The newest position pushed and not yet published, with the time it was pushed. */
  private _unsent: UnsentPosition | undefined;
  /** Runs when the gate opens again for a position waiting on it. */
  private _gateTimer: TimerHandle | undefined;
  private _channelBack: Subscription | undefined;
  private _pace: LocationPace = "trip";
  /** The last position published, sent again while idle so that the service knows it is fresh. */
  private _published: UnsentPosition | undefined;
  private _beatTimer: TimerHandle | undefined;
  /** The acceptance made ready for the offer on screen. */
  private _preparedAccept: { readonly offerId: string; readonly post: PreparedPost } | undefined;

  constructor(
    private readonly _api: ApiClient,
    private readonly _realtime: RealtimeClient,
    options: ApiDriverRepositoryOptions = {},
  ) {
    super();
    this._now = options.now ?? Date.now;
    this._timers = options.timers ?? systemTimers;
  }

  async me(): Promise<Result<DriverProfile>> {
    return decodeAnswer(await this._api.get("/v1/drivers/me"), (json) =>
      DriverProfile.fromJson(json),
    );
  }

  async state(): Promise<Result<DriverState>> {
    return decodeAnswer(await this._api.get("/v1/drivers/me/state"), decodeState);
  }

  async goOnline(position: LatLng): Promise<Result<void>> {
    const body = latLngToJson(position);
    return noValue(await this._api.post("/v1/drivers/me/online", newIdempotencyKey(), { body }));
  }

  async goOffline(): Promise<Result<void>> {
    // A position still waiting belongs to this shift: it must not go out on a later channel,
    // perhaps another driver's after a sign-out.
    this._unsent = undefined;
    this._published = undefined;
    this._preparedAccept = undefined;
    this._clearGate();
    this._clearBeat();
    return noValue(await this._api.post("/v1/drivers/me/offline", newIdempotencyKey()));
  }

  async earnings(): Promise<Result<EarningsSummary>> {
    const answer = await this._api.get("/v1/drivers/me/earnings", { query: { range: "week" } });
    return decodeAnswer(answer, (json) => EarningsSummary.fromJson(json));
  }

  async trips(before?: string, limit?: number): Promise<Result<TripPage>> {
    const query: Record<string, string> = {};
    if (before !== undefined) query.before = before;
    if (limit !== undefined) query.limit = String(limit);
    const answer = await this._api.get("/v1/drivers/me/trips", { query });
    return decodeAnswer(answer, (json) => TripPage.fromJson(json));
  }

  async receipt(tripId: string): Promise<Result<TripReceipt>> {
    const segment = pathSegment(tripId);
    if (segment === undefined) return Err(unusableAnswer());
    const answer = await this._api.get(`/v1/drivers/me/trips/${segment}`);
    return decodeAnswer(answer, (json) => TripReceipt.fromJson(json));
  }

  async setStopAfterTrip(on: boolean): Promise<Result<DriverAvailability>> {
    const answer = await this._api.post("/v1/drivers/me/stop-after-trip", newIdempotencyKey(), {
      body: { on },
    });
    return decodeAnswer(answer, (json) => driverAvailabilityRecord.decode(json, "availability"));
  }

  async accept(offerId: string): Promise<Result<Trip>> {
    const prepared = this._preparedAccept;
    const answer =
      prepared?.offerId === offerId ? prepared.post.send() : this._offer(offerId, "accept");
    return decodeAnswer(await answer, (json) => TripCodec.decode(json));
  }

  override prepareAccept(offerId: string): void {
    const segment = pathSegment(offerId);
    if (segment === undefined) return;
    const path = `/v1/driver/offers/${segment}/accept`;
    this._preparedAccept = {
      offerId,
      post: this._api.prepare(path, offerActionKey(offerId, "accept")),
    };
  }

  async decline(offerId: string): Promise<Result<void>> {
    return noValue(await this._offer(offerId, "decline"));
  }

  async arrived(tripId: string, stamp?: TripActionStamp): Promise<Result<Trip>> {
    return this._trip(await this._action(tripId, "arrive", {}, stamp));
  }

  async startTrip(tripId: string, pin: string): Promise<Result<Trip>> {
    return this._trip(await this._action(tripId, "start", { pin }));
  }

  async endTrip(tripId: string, stamp?: TripActionStamp): Promise<Result<Trip>> {
    return this._trip(await this._action(tripId, "end", {}, stamp));
  }

  async cancel(
    tripId: string,
    reason: CancelReason,
    stamp?: TripActionStamp,
  ): Promise<Result<Trip>> {
    return this._trip(await this._action(tripId, "cancel", { reason }, stamp));
  }

  async rateRider(tripId: string, stars: number, stamp?: TripActionStamp): Promise<Result<void>> {
    // The trip in the answer is not needed, so its form cannot turn a recorded rating into a failure.
    return noValue(await this._action(tripId, "rating", { stars }, stamp));
  }

  async confirmCashCollected(
    tripId: string,
    amount: number,
    stamp?: TripActionStamp,
  ): Promise<Result<Trip>> {
    return this._trip(await this._action(tripId, "cash", { amount }, stamp));
  }

  offers(): EventStream<TripOffer> {
    // Subscribed at once, as the stream is asked for; each listener reads the events itself.
    const events = this._realtime.topic(offersTopic);
    return new LazyStream<TripOffer>((sink) => {
      const live = events.listen(
        (raw) => {
          const event = readEvent(readOfferEvent, raw, sink);
          if (event === undefined) return;
          switch (event.type) {
            case "offer.created":
              sink.data(event.data);
              return;
            default:
              unreachable(event.type);
          }
        },
        (error) => sink.error(error),
      );
      return () => live.cancel();
    });
  }

  watch(tripId: string): EventStream<Trip> {
    return new LazyStream<Trip>((sink) => {
      // Updates that arrive while the current state is being fetched wait for it, so none is lost.
      let held: RealtimeEvent[] | undefined = [];
      const forward = (raw: RealtimeEvent) => {
        const event = readEvent(readTripEvent, raw, sink);
        if (event === undefined) return;
        switch (event.type) {
          case "trip.updated":
            sink.data(event.data);
            return;
          default:
            unreachable(event.type);
        }
      };
      const live = this._realtime.topic(tripTopic(tripId)).listen(
        (event) => (held ? held.push(event) : forward(event)),
        (error) => sink.error(error),
      );
      const release = () => {
        const waiting = held ?? [];
        held = undefined;
        for (const event of waiting) forward(event);
      };
      void this._fetchTrip(tripId).then(
        (answer) => {
          // A state that cannot be read is reported, and the updates still follow: stopping here
          // would freeze an active trip on the driver's screen.
          if (answer.ok) emitDecoded(sink, answer.value);
          release();
        },
        (error: unknown) => {
          sink.error(error);
          release();
        },
      );
      return () => live.cancel();
    });
  }

  pushLocation(position: LatLng, heading: number): void {
    // Only the newest position matters; it waits for the gate and for the channel instead of
    // being dropped, or a car that stops would stay where the service last saw it.
    this._unsent = { position, heading, at: this._now() };
    this._channelBack ??= this._realtime.status.listen((status) => {
      if (status === "connected") this._sendUnsent();
    });
    // A far move may go out sooner than the parked wait already set for a small one.
    this._clearGate();
    this._sendUnsent();
  }

  setLocationPace(pace: LocationPace): void {
    if (pace === this._pace) return;
    this._pace = pace;
    if (pace === "off") this._published = undefined;
    this._clearBeat();
    this._clearGate();
    this._sendUnsent();
    this._beat();
  }

  /** How long after the last publish `unsent` may go out. */
  private _gapFor(unsent: UnsentPosition): number {
    const published = this._published;
    if (this._pace !== "idle" || published === undefined) return pushIntervalMs;
    let metres: number;
    try {
      metres = Geo.km(published.position, unsent.position) * 1000;
    } catch {
      // No convergence: the points are far apart indeed.
      metres = Number.POSITIVE_INFINITY;
    }
    return metres >= realMoveMetres ? pushIntervalMs : parkedPushMs;
  }

  private _clearGate(): void {
    if (this._gateTimer !== undefined) this._timers.clearTimeout(this._gateTimer);
    this._gateTimer = undefined;
  }

  private _clearBeat(): void {
    if (this._beatTimer !== undefined) this._timers.clearTimeout(this._beatTimer);
    this._beatTimer = undefined;
  }

  /** Idle, the last position goes out again once the parked wait is over. */
  private _beat(): void {
    if (this._pace !== "idle" || this._published === undefined || this._beatTimer !== undefined)
      return;
    this._beatTimer = this._timers.setTimeout(() => {
      this._beatTimer = undefined;
      const published = this._published;
      if (this._unsent === undefined && published !== undefined)
        this._unsent = { ...published, at: this._now() };
      this._clearGate();
      this._sendUnsent();
    }, parkedPushMs);
  }

  /** Publishes the newest unsent position once the gate is open; kept while disconnected. */
  private _sendUnsent(): void {
    const unsent = this._unsent;
    if (unsent === undefined || this._gateTimer !== undefined) return;
    const now = this._now();
    const last = this._lastPush;
    // A clock set back (the phone's time corrected) must not silence the position for that long.
    const wait = last === undefined || now < last ? 0 : last + this._gapFor(unsent) - now;
    if (wait > 0) {
      this._gateTimer = this._timers.setTimeout(() => {
        this._gateTimer = undefined;
        this._sendUnsent();
      }, wait);
      return;
    }
    const sent = this._realtime.publish(
      locationRecord.encode({
        lat: unsent.position.latitude,
        lng: unsent.position.longitude,
        heading: unsent.heading,
        ts: new Date(Math.floor(unsent.at)),
      }),
    );
    if (!sent) return;
    this._lastPush = now;
    this._published = unsent;
    this._unsent = undefined;
    this._clearBeat();
    this._beat();
  }

  private _fetchTrip(tripId: string): Promise<Result<JsonObject>> {
    const segment = pathSegment(tripId);
    if (segment === undefined) return Promise.resolve(Err(unusableAnswer()));
    return this._api.get(`/v1/driver/trips/${segment}`);
  }

  private _offer(offerId: string, action: "accept" | "decline"): Promise<Result<JsonObject>> {
    const segment = pathSegment(offerId);
    if (segment === undefined) return Promise.resolve(Err(unusableAnswer()));
    return this._api.post(
      `/v1/driver/offers/${segment}/${action}`,
      offerActionKey(offerId, action),
    );
  }

  /** A stamped action is applied for the time and place it carries. */
  private _action(
    tripId: string,
    action: TripAction,
    fields: JsonObject = {},
    stamp?: TripActionStamp,
  ): Promise<Result<JsonObject>> {
    const segment = pathSegment(tripId);
    if (segment === undefined) return Promise.resolve(Err(unusableAnswer()));
    const body: JsonObject =
      stamp === undefined
        ? fields
        : { ...fields, at: stamp.at.toISOString(), position: latLngToJson(stamp.position) };
    const key = stamp?.key ?? tripActionKey(tripId, action);
    // The sending time beside the act's: the service reads `at` as that long ago, on its clock.
    const clientTime = stamp !== undefined;
    return this._api.post(`/v1/driver/trips/${segment}/${action}`, key, { body, clientTime });
  }

  private _trip(answer: Result<JsonObject>): Result<Trip> {
    return decodeAnswer(answer, (json) => TripCodec.decode(json));
  }
}

function decodeState(json: JsonObject): DriverState {
  return driverStateRecord.read(JsonReader.root(json, "state"));
}

function emitDecoded(sink: Sink<Trip>, json: JsonObject): void {
  let trip: Trip;
  try {
    trip = TripCodec.decode(json);
  } catch (error) {
    sink.error(error);
    return;
  }
  sink.data(trip);
}

/**
 * The event `read` makes of `raw`, or undefined for an event type this app does not know; data
 * that does not fit is reported on `sink` and the event skipped.
 */
function readEvent<E>(
  read: (raw: RealtimeEvent) => E | undefined,
  raw: RealtimeEvent,
  sink: Sink<unknown>,
): E | undefined {
  try {
    return read(raw);
  } catch (error) {
    sink.error(error);
    return undefined;
  }
}
