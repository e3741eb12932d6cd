/*
 * Takes a ride from offer to payment on one shared database. An offer carries the trip's id and
 * its ride before any trip exists; accepting it inserts the trip, and from then on arrive, start,
 * end, cash and cancel check the current status and hand their changes to one private method that
 * stores and publishes them. Expected refusals come back as outcomes, not exceptions. A driver's
 * nextOfferAt links the parts: it is cleared when an offer or trip takes the driver and set again
 * when that ends. Chat hangs off the same trips and takes messages only while they are active.
 */
import { randomBytes, timingSafeEqual } from "node:crypto";
import type { ServiceContext } from "../context.ts";
import { type ChatMessage, ChatStore, type MessageStatus, messageJson } from "./chat.ts";
import { type Driver, DriverStore, driverJson } from "./drivers.ts";
import { weekEarnings } from "./earnings.ts";
import {
  driverPayout,
  fareTotal,
  formatMoney,
  meteredFare,
  noShowFee,
  waitCharge,
  zeroFare,
} from "./fares.ts";
import { km, type Point, roundTo } from "./geo.ts";
import {
  activeStatuses,
  type CancelReason,
  endedStatuses,
  type Offer,
  type Trip,
} from "./model.ts";
import { OfferStore, offerJson, secondsLeft } from "./offers.ts";
import { notFound, type Outcome, ok, refuse } from "./outcome.ts";
import { productById, type RideProduct, rideProducts } from "./products.ts";
import { between, type Random } from "./random.ts";
import { makeRide, type RideOverrides } from "./ride-maker.ts";
import { TripStore, tripJson } from "./trips.ts";

export type Json = Record<string, unknown>;

/** Where an offer to one driver is published; the hub delivers it as that driver's "driver:offers". */
export const offersTopic = (accountId: string) => `driver:offers:${accountId}`;

/**
 * Centre for drawing a ride when the driver has no stored position yet.
 */
export const defaultPosition: Point = { lat: 23.7925, lng: 90.4078 };
export const offerSeconds = 15;
// Every later action on a canceled trip gets the one refusal that says what happened.
const canceledRefusal = () => refuse<Json>(409, "TRIP_CANCELED", "This trip was canceled");

/**
 * The limit itself still counts as arrived, since only a greater distance is refused.
 */
const arriveRadiusKm = 1;
/**
 * Counted from arrivedAt. The refusal text in cancel says "5 minutes" in words, so the two must
 * change together.
 */
const noShowAfterMs = 300_000;
/** Half a paisa: the app computes the total it sends with its own floating-point sums. */
const cashTolerance = 0.005;

/**
 * With tripId set, an earlier offer of that trip supplies the ride, and the product and ride
 * overrides given here have no effect on it.
 */
export interface OfferOptions extends RideOverrides {
  tripId?: string;
  productId?: string;
  expiresInSeconds?: number;
}

/**
 * Both calls run synchronously, after the change is stored and published. An exception thrown by a
 * listener would reach the caller even though the change has been kept.
 */
export interface RideEvents {
  accepted(trip: Trip): void;
  driverMessage(message: ChatMessage): void;
}

const unavailable = () => refuse(409, "OFFER_UNAVAILABLE", "This request is no longer available");

/**
 * The ride domain: drivers' availability, offers, the trip's states and the chat. Every change
 * is stored first and published after, so a subscriber never sees a state that was not kept.
 */
export class Rides {
  readonly drivers: DriverStore;
  readonly offers: OfferStore;
  readonly trips: TripStore;
  readonly chat: ChatStore;
  /** Set by the rider bot; until then riders stay silent. */
  events: RideEvents = { accepted() {}, driverMessage() {} };

  constructor(
    private readonly ctx: ServiceContext,
    private readonly random: Random,
  ) {
    // The stores share ctx.db, so one ctx.db.transaction covers writes made through several of
    // them.
    this.drivers = new DriverStore(ctx.db, ctx.clock);
    this.offers = new OfferStore(ctx.db);
    this.trips = new TripStore(ctx.db);
    this.chat = new ChatStore(ctx.db);
  }

  private now(): number {
    return this.ctx.clock.now();
  }

  private money(amount: number): string {
    return formatMoney(amount, this.ctx.zone.currency || "৳");
  }

  /** When dispatch next looks at a driver who has just become free. */
  nextOfferAt(from: number): number {
    // Spreads drivers over 30 to 80 percent of the interval: with 10000 ms, the next look comes
    // 3000 to 8000 ms after `from`.
    return from + Math.round(this.ctx.settings.dispatchIntervalMs * between(this.random, 0.3, 0.8));
  }

  // Drivers

  profile(accountId: string): Json {
    const driver = this.drivers.ensure(accountId);
    return driverJson(driver, this.drivers.tripCount(accountId));
  }

  goOnline(accountId: string, point: Point): Outcome<Json> {
    const driver = this.drivers.ensure(accountId);
    if (!this.ctx.zone.enabled) {
      return refuse(403, "SERVICE_DISABLED", "This service is not available in your area");
    }
    if (driver.outstanding > 0) {
      return refuse(
        402,
        "OUTSTANDING_BALANCE",
        `Please clear your outstanding balance of ${this.money(driver.outstanding)}`,
        { outstanding: driver.outstanding },
      );
    }
    const now = this.now();
    // A busy driver gets no dispatch time here. Closing the offer or ending the trip sets one
    // later.
    const busy = this.trips.active(accountId) || this.offers.open(accountId, now);
    // Going online again while online keeps the place in the dispatch queue.
    const keep = driver.online ? driver.nextOfferAt : null;
    // An online driver whose nextOfferAt is null, and who is not busy, falls through to a fresh
    // time; otherwise dispatch would have no time for that driver.
    this.drivers.setOnline(accountId, point, busy ? null : (keep ?? this.nextOfferAt(now)));
    return ok({ online: true });
  }

  goOffline(accountId: string): Outcome<Json> {
    this.drivers.ensure(accountId);
    if (this.trips.active(accountId)) {
      return refuse(409, "ON_TRIP", "Finish your current trip before going offline");
    }
    // One transaction, so that a driver is not left offline with an offer still open, or online
    // with the offers withdrawn.
    this.ctx.db.transaction(() => {
      this.offers.withdrawAll(accountId, this.now());
      this.drivers.setOffline(accountId);
    })();
    return ok({ online: false });
  }

  earnings(accountId: string): Json {
    const driver = this.drivers.ensure(accountId);
    return { ...weekEarnings(this.ctx.db, accountId, this.now(), driver.outstanding) };
  }

  setOutstanding(accountId: string, outstanding: number): Json {
    this.drivers.ensure(accountId);
    this.drivers.setOutstanding(accountId, outstanding);
    return { ...this.profile(accountId), outstanding };
  }

  updatePosition(accountId: string, point: Point, heading: number): void {
    this.drivers.setPosition(accountId, point, heading);
  }

  // Offers

  /** Offers a ride to the driver now and publishes it; the ride is drawn around the driver. */
  offerTo(accountId: string, options: OfferOptions = {}): Outcome<Json> {
    const driver = this.drivers.ensure(accountId);
    const product = this.productFor(driver, options.productId);
    if (!product) return refuse(422, "UNKNOWN_PRODUCT", `No product "${options.productId}"`);
    const now = this.now();
    // Offers made for one trip share its id, so the first of them holds the ride that later ones
    // must repeat.
    const earlier = options.tripId ? this.offers.firstOfTrip(options.tripId) : undefined;
    // A trip is stored only on acceptance, so finding one under this id means some driver already
    // has it.
    if (options.tripId && this.trips.find(options.tripId)) {
      return refuse(409, "TRIP_TAKEN", "That trip has already been accepted");
    }
    const offer: Offer = {
      id: `ofr_${randomBytes(8).toString("hex")}`,
      tripId: options.tripId ?? `trp_${randomBytes(8).toString("hex")}`,
      driverAccountId: accountId,
      status: "open",
      // A trip offered again goes to another driver unchanged: the same rider and the same ride.
      ride:
        earlier?.ride ??
        makeRide(this.random, driver.position ?? defaultPosition, product, options),
      createdAt: now,
      expiresAt: now + (options.expiresInSeconds ?? offerSeconds) * 1000,
      answeredAt: null,
    };
    // The offer and the cleared dispatch time go in together, so dispatch does not pick this
    // driver again while the offer is open.
    this.ctx.db.transaction(() => {
      this.offers.insert(offer);
      this.drivers.scheduleOffer(accountId, null);
    })();
    const json = offerJson(offer, now);
    this.ctx.hub.publish(offersTopic(accountId), "offer.created", json);
    return ok(json);
  }

  private productFor(driver: Driver, productId: string | undefined): RideProduct | undefined {
    // An id that is given but unknown yields undefined, which offerTo turns into a refusal, and
    // does not fall back to another product. Without an id, the first product for the driver's
    // vehicle is used, or the first in the list if none fits.
    if (productId !== undefined) return productById(productId);
    return rideProducts.find((product) => product.vehicle === driver.vehicle) ?? rideProducts[0];
  }

  /** The offer as a replayed event shows it: only while open, with the seconds that remain. */
  replayedOffer(accountId: string, offerId: unknown): Json | null {
    if (typeof offerId !== "string") return null;
    const offer = this.offers.find(offerId);
    const now = this.now();
    if (!offer || offer.driverAccountId !== accountId || offer.status !== "open") return null;
    // An offer in its last moments is left out too, once secondsLeft falls below 1.
    if (secondsLeft(offer, now) < 1) return null;
    return offerJson(offer, now);
  }

  accept(accountId: string, offerId: string): Outcome<Json> {
    const offer = this.offers.find(offerId);
    if (!offer || offer.driverAccountId !== accountId) return notFound("Offer");
    const now = this.now();
    // Refusals are returned, not thrown, so the transaction still commits and an offer marked
    // expired or taken on the way stays marked.
    const outcome = this.ctx.db.transaction((): Outcome<{ trip: Trip; others: string[] }> => {
      if (offer.status !== "open") return unavailable();
      // The periodic expiry may not have reached this offer yet, so the time is checked here as
      // well. At exactly expiresAt the offer has already lapsed.
      if (offer.expiresAt <= now) {
        this.expireOffer(offer);
        return unavailable();
      }
      // Another driver's acceptance created the trip first. This driver's offer is closed as taken
      // and the driver goes back to waiting for dispatch.
      if (this.trips.find(offer.tripId)) {
        this.offers.close(offer.id, "taken", now);
        this.drivers.scheduleOffer(accountId, this.nextOfferAt(now));
        return unavailable();
      }
      // This refusal leaves the offer open, so it can still be declined or run out.
      if (this.trips.active(accountId)) {
        return refuse(409, "ON_TRIP", "Finish your current trip before taking another");
      }
      this.offers.close(offer.id, "accepted", now);
      // Closes the same trip's offers to other drivers. The returned account ids let each of them
      // get a new dispatch time below.
      const others = this.offers.closeOthers(offer.tripId, offer.id, now);
      const ride = offer.ride;
      // The fare is fixed now from the ride's planned distance, minutes and surge, not from what
      // is driven later. Waiting time is added in start and the tip in end.
      const trip: Trip = {
        id: offer.tripId,
        offerId: offer.id,
        driverAccountId: accountId,
        version: 1,
        status: "driverEnRoute",
        ride,
        fare: meteredFare(ride.product, ride.tripKm, ride.tripMinutes, ride.surge),
        paymentStatus: "notStarted",
        matchedAt: now,
        arrivedAt: null,
        startedAt: null,
        endedAt: null,
        cancel: null,
        cashCollected: null,
        riderStars: null,
        payout: null,
      };
      this.trips.insert(trip);
      // Keeps the driver out of dispatch for the length of the trip; change sets a new time when
      // the trip stops being active.
      this.drivers.scheduleOffer(accountId, null);
      for (const other of others) this.drivers.scheduleOffer(other, this.nextOfferAt(now));
      return ok({ trip, others });
    })();
    if (!outcome.ok) return outcome;
    const json = this.publishTrip(outcome.value.trip);
    // Comes after publishing, so whatever the listener does follows the first "trip.updated" of
    // this trip.
    this.events.accepted(outcome.value.trip);
    return ok(json);
  }

  decline(accountId: string, offerId: string): Outcome<Json> {
    const offer = this.offers.find(offerId);
    if (!offer || offer.driverAccountId !== accountId) return notFound("Offer");
    if (offer.status === "accepted") {
      return refuse(409, "OFFER_ACCEPTED", "This request has already been accepted");
    }
    const now = this.now();
    // The new dispatch time depends on close succeeding, so a repeated decline does not push the
    // driver's next offer back.
    if (offer.status === "open" && this.offers.close(offer.id, "declined", now)) {
      this.drivers.scheduleOffer(accountId, this.nextOfferAt(now));
    }
    // Reads the status again, so declining an offer that had already expired succeeds and reports
    // "expired", not "declined".
    return ok({ offerId: offer.id, status: this.offers.find(offer.id)?.status ?? offer.status });
  }

  private expireOffer(offer: Offer): void {
    // Counts from the moment of expiry, not from when it was noticed, so a late check costs the
    // driver nothing. With a 10000 ms interval, an offer that lapsed at 15000 and is noticed at
    // 20000 gives a next time between 18000 and 23000.
    if (this.offers.close(offer.id, "expired", offer.expiresAt)) {
      this.drivers.scheduleOffer(offer.driverAccountId, this.nextOfferAt(offer.expiresAt));
    }
  }

  /** Marks lapsed offers expired, so that their drivers are offered the next ride. */
  expireOffers(): void {
    for (const offer of this.offers.expire(this.now())) {
      this.drivers.scheduleOffer(offer.driverAccountId, this.nextOfferAt(offer.expiresAt));
    }
  }

  // Trips

  private ownTrip(accountId: string, tripId: string): Trip | undefined {
    // Another driver's trip looks the same as a missing one, so callers answer both with "not
    // found".
    const trip = this.trips.find(tripId);
    return trip && trip.driverAccountId === accountId ? trip : undefined;
  }

  isDriverOf(accountId: string, tripId: string): boolean {
    return this.ownTrip(accountId, tripId) !== undefined;
  }

  tripJson(trip: Trip): Json {
    const driver = this.drivers.ensure(trip.driverAccountId);
    // This calls the imported function of the same name, not the method itself.
    return tripJson(trip, driver, this.drivers.tripCount(trip.driverAccountId));
  }

  private publishTrip(trip: Trip): Json {
    const json = this.tripJson(trip);
    this.ctx.hub.publish(`trip:${trip.id}`, "trip.updated", json);
    return json;
  }

  /** Stores the next state and publishes it; a trip that is over frees its driver for dispatch. */
  private change(trip: Trip, changes: Partial<Trip>): Json {
    const now = this.now();
    const next = this.ctx.db.transaction(() => {
      const stored = this.trips.update(trip, changes, now);
      const wasActive = activeStatuses.includes(trip.status);
      // Only the step out of the active statuses frees the driver. A later change to a trip
      // already outside them, such as a rating, must not move a dispatch time that is already
      // running.
      if (wasActive && !activeStatuses.includes(stored.status)) {
        this.drivers.scheduleOffer(trip.driverAccountId, this.nextOfferAt(now));
      }
      return stored;
    })();
    // Publishes the stored result, not the trip passed in, which still holds the old values.
    return this.publishTrip(next);
  }

  getTrip(accountId: string, tripId: string): Outcome<Json> {
    const trip = this.ownTrip(accountId, tripId);
    return trip ? ok(this.tripJson(trip)) : notFound("Trip");
  }

  arrive(accountId: string, tripId: string): Outcome<Json> {
    const trip = this.ownTrip(accountId, tripId);
    if (!trip) return notFound("Trip");
    // The specific statuses are tested before the general one, so the driver learns what happened
    // and not just that the state is wrong.
    if (trip.status === "canceled") return canceledRefusal();
    if (trip.status === "driverArrived") {
      return refuse(409, "ALREADY_ARRIVED", "You have already arrived at the pickup");
    }
    if (trip.status !== "driverEnRoute") {
      return refuse(409, "INVALID_STATE", "This trip is past the pickup");
    }
    // The check uses the position stored for the driver, so one must have been recorded before
    // arrival can succeed.
    const position = this.drivers.find(accountId)?.position;
    if (!position) {
      return refuse(
        409,
        "LOCATION_UNKNOWN",
        "We can't see your location yet. Try again in a moment.",
      );
    }
    const distance = km(position, trip.ride.pickup.point);
    if (distance > arriveRadiusKm) {
      return refuse(
        409,
        "TOO_FAR",
        `You're ${roundTo(distance, 1).toFixed(1)} km from the pickup. Swipe again when you get there.`,
        { distanceKm: roundTo(distance, 2) },
      );
    }
    return ok(this.change(trip, { status: "driverArrived", arrivedAt: this.now() }));
  }

  start(accountId: string, tripId: string, pin: string): Outcome<Json> {
    const trip = this.ownTrip(accountId, tripId);
    if (!trip) return notFound("Trip");
    if (trip.status === "canceled") return canceledRefusal();
    if (trip.status === "driverEnRoute") {
      return refuse(409, "NOT_ARRIVED", "Arrive at the pickup before starting the trip");
    }
    // The null test also lets the compiler accept the subtraction from arrivedAt below.
    if (trip.status !== "driverArrived" || trip.arrivedAt === null) {
      return refuse(409, "INVALID_STATE", "This trip has already started");
    }
    if (!samePin(pin, this.ctx.settings.riderPin)) {
      return refuse(422, "INCORRECT_PIN", "Incorrect PIN");
    }
    // One clock reading serves both startedAt and the wait, so they agree: arriving at 10:00 and
    // starting at 10:04 passes 240000 ms to waitCharge.
    const now = this.now();
    return ok(
      this.change(trip, {
        status: "inProgress",
        startedAt: now,
        fare: { ...trip.fare, waitTime: waitCharge(now - trip.arrivedAt) },
      }),
    );
  }

  end(accountId: string, tripId: string): Outcome<Json> {
    const trip = this.ownTrip(accountId, tripId);
    if (!trip) return notFound("Trip");
    if (trip.status === "canceled") return canceledRefusal();
    if (trip.status === "driverEnRoute" || trip.status === "driverArrived") {
      return refuse(409, "NOT_STARTED", "The trip hasn't started yet");
    }
    if (trip.status !== "inProgress")
      return refuse(409, "INVALID_STATE", "This trip has already ended");
    // The tip joins the fare before the payout is worked out, so driverPayout sees it. The new
    // object leaves the trip's own fare untouched.
    const fare = { ...trip.fare, tip: trip.ride.tip };
    const ending = { fare, endedAt: this.now(), payout: driverPayout(fare) };
    // Cash trips stop at awaitingPayment until cash records the amount. Their payout is already
    // stored at this point.
    if (trip.ride.paymentMethod === "cash") {
      return ok(
        this.change(trip, { ...ending, status: "awaitingPayment", paymentStatus: "pending" }),
      );
    }
    // Drawn only for trips not paid in cash, so ending a cash trip uses up no random number. A
    // failed payment still ends the trip and keeps the payout.
    const failed = this.random() < this.ctx.settings.paymentFailureRate;
    return ok(
      this.change(trip, {
        ...ending,
        status: failed ? "paymentFailed" : "completed",
        paymentStatus: failed ? "failed" : "succeeded",
      }),
    );
  }

  cancel(accountId: string, tripId: string, reason: CancelReason): Outcome<Json> {
    const trip = this.ownTrip(accountId, tripId);
    if (!trip) return notFound("Trip");
    // Unlike the rider, the driver may also cancel while the ride is in progress.
    if (!["driverEnRoute", "driverArrived", "inProgress"].includes(trip.status)) {
      return refuse(409, "INVALID_STATE", "This trip can no longer be canceled");
    }
    const noShow = reason === "riderNoShow";
    if (noShow) {
      // A trip without an arrival time gets -1, which is below the limit and so is refused. After
      // arrival, 299999 ms is too early and 300000 ms is enough.
      const waited = trip.arrivedAt === null ? -1 : this.now() - trip.arrivedAt;
      if (trip.status !== "driverArrived" || waited < noShowAfterMs) {
        return refuse(
          409,
          "NO_SHOW_TOO_EARLY",
          "You can mark a no-show 5 minutes after arriving at the pickup",
        );
      }
    }
    const fee = noShow ? noShowFee : 0;
    // The metered fare is dropped and the cancellation fee is all that remains: noShowFee for a
    // no-show, which counts as paid at once, and 0 for other reasons.
    return ok(
      this.change(trip, {
        status: "canceled",
        cancel: { actor: "driver", reason, fee },
        fare: { ...zeroFare, cancellationFee: fee },
        paymentStatus: noShow ? "succeeded" : "notStarted",
        endedAt: this.now(),
        // The no-show fee goes to the driver whole.
        payout: fee,
      }),
    );
  }

  /**
   * Takes no account id because the call is made for the rider, so ownership by a driver is not
   * checked. It is refused once the ride has started.
   */
  riderCancel(tripId: string): Outcome<Json> {
    const trip = this.trips.find(tripId);
    if (!trip) return notFound("Trip");
    if (trip.status !== "driverEnRoute" && trip.status !== "driverArrived") {
      return refuse(409, "INVALID_STATE", "The rider can no longer cancel this trip");
    }
    return ok(
      this.change(trip, {
        status: "canceled",
        cancel: { actor: "rider", reason: "riderChangedMind", fee: 0 },
        fare: { ...zeroFare },
        endedAt: this.now(),
        payout: 0,
      }),
    );
  }

  rate(accountId: string, tripId: string, stars: number): Outcome<Json> {
    const trip = this.ownTrip(accountId, tripId);
    if (!trip) return notFound("Trip");
    // Being outside the active statuses is not the test here; the trip must be in endedStatuses.
    if (!endedStatuses.includes(trip.status)) {
      return refuse(409, "NOT_ENDED", "You can rate the rider once the trip has ended");
    }
    if (trip.riderStars !== null)
      return refuse(409, "ALREADY_RATED", "You have already rated this rider");
    return ok(this.change(trip, { riderStars: stars }));
  }

  /** Cash handed over at the end: the whole fare completes the trip, nothing means the rider didn't pay. */
  cash(accountId: string, tripId: string, amount: number): Outcome<Json> {
    const trip = this.ownTrip(accountId, tripId);
    if (!trip) return notFound("Trip");
    if (trip.status === "canceled") return canceledRefusal();
    if (trip.ride.paymentMethod !== "cash") {
      return refuse(409, "NOT_CASH", "This trip is not paid in cash");
    }
    if (trip.status !== "awaitingPayment") {
      // A recorded non-payment is final as well: after paymentFailed, a second call is refused and
      // cannot turn the trip into a paid one.
      return trip.status === "completed" || trip.status === "paymentFailed"
        ? refuse(409, "ALREADY_PAID", "The payment for this trip has already been recorded")
        : refuse(409, "NOT_ENDED", "Record the cash once the trip has ended");
    }
    const total = fareTotal(trip.fare);
    // Zero is handled before the comparison with the total, which would otherwise refuse it as too
    // low.
    if (amount === 0) {
      return ok(
        this.change(trip, { status: "paymentFailed", paymentStatus: "failed", cashCollected: 0 }),
      );
    }
    // For a total of 250, an amount of 249.996 passes and 249.99 is refused. More than the total
    // is accepted and stored as given.
    if (amount + cashTolerance < total) {
      return refuse(
        422,
        "AMOUNT_TOO_LOW",
        `Collect the whole fare of ${this.money(total)}, or record 0 if the rider didn't pay`,
        { total },
      );
    }
    return ok(
      this.change(trip, { status: "completed", paymentStatus: "succeeded", cashCollected: amount }),
    );
  }

  // Chat

  messages(accountId: string, tripId: string): Outcome<Json> {
    // There is no status check, so the history stays readable after the trip is over.
    if (!this.ownTrip(accountId, tripId)) return notFound("Trip");
    return ok({ items: this.chat.history(tripId).map(messageJson) });
  }

  sendAsDriver(accountId: string, tripId: string, text: string): Outcome<Json> {
    const trip = this.ownTrip(accountId, tripId);
    if (!trip) return notFound("Trip");
    const outcome = this.send(trip, "driver", text);
    // Raised for driver messages only. sendAsRider raises nothing, so an automatic reply cannot
    // set off another one.
    if (outcome.ok) this.events.driverMessage(outcome.value);
    return outcome.ok ? ok(messageJson(outcome.value)) : outcome;
  }

  sendAsRider(tripId: string, text: string): Outcome<Json> {
    const trip = this.trips.find(tripId);
    if (!trip) return notFound("Trip");
    const outcome = this.send(trip, "rider", text);
    return outcome.ok ? ok(messageJson(outcome.value)) : outcome;
  }

  private send(trip: Trip, from: "rider" | "driver", text: string): Outcome<ChatMessage> {
    // Blank text is refused before the trip's status is looked at, and the trimmed text is what
    // gets stored and published.
    const trimmed = text.trim();
    if (trimmed === "") return refuse(422, "EMPTY_MESSAGE", "Type a message first");
    if (!activeStatuses.includes(trip.status)) {
      return refuse(409, "TRIP_OVER", "This trip has ended");
    }
    const message = this.chat.add(trip.id, from, trimmed, this.now());
    this.ctx.hub.publish(`chat:${trip.id}`, "chat.message", messageJson(message));
    return ok(message);
  }

  /** A status replacement of a message, sent as the whole message again. */
  advanceMessage(id: string, status: MessageStatus): void {
    // When the store returns no message, nothing is published.
    const message = this.chat.advance(id, status);
    if (message)
      this.ctx.hub.publish(`chat:${message.tripId}`, "chat.message", messageJson(message));
  }

  /**
   * Typing changes nothing in the stores of this class; it is just published on the chat topic.
   */
  riderTyping(tripId: string, typing: boolean): Outcome<Json> {
    if (!this.trips.find(tripId)) return notFound("Trip");
    this.ctx.hub.publish(`chat:${tripId}`, "chat.typing", { typing, from: "rider" });
    return ok({ typing });
  }
}

function samePin(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws when the buffers differ in length, so the lengths are compared first.
  // They are byte lengths, which can exceed the number of characters.
  return a.length === b.length && timingSafeEqual(a, b);
}
