import { timingSafeEqual } from "node:crypto";
import type { ServiceContext } from "../../context.ts";
import { type Availability, zoneMoney } from "../drivers/availability.ts";
import type { DriverStore } from "../drivers/driver-store.ts";
import { km, roundTo } from "../geo.ts";
import {
  activeStatuses,
  type CancelReason,
  endedStatuses,
  type Trip,
  type TripState,
} from "../model.ts";
import { notFound, type Outcome, ok, refuse } from "../outcome.ts";
import { driverPayout, fareTotal, noShowFee, waitCharge, zeroFare } from "../pricing/fares.ts";
import type { RideFeed } from "../ride-feed.ts";
import type { Random } from "../simulator/random.ts";
import { type ActedAt, checkActedAt, checkLateArrival } from "./acted-at.ts";
import type { TripStore } from "./trip-store.ts";

const arriveRadiusKm = 1;
const noShowAfterMs = 300_000;
/** Half a paisa: the app computes the total it sends with its own floating-point sums. */
const cashTolerance = 0.005;
/**
 * Cash recorded above the fare by more than this is a slip of the keypad, not change or a tip:
 * it would put the week's balance far out for a trip of a few hundred taka.
 */
export const CASH_ABOVE_FARE_LIMIT = 5000;

// Every later action on a canceled trip gets the one refusal that says what happened.
const canceledRefusal = () => refuse(409, "TRIP_CANCELED", "This trip was canceled");

export type Step = Outcome<TripState>;

/** Wrong PINs allowed before starting the trip is locked. */
export const freePinTries = 5;
const firstPinLockMs = 60_000;
const longestPinLockMs = 3600_000;

/** The lock after the `failures`th wrong PIN: a minute, doubling with every further one. */
export function pinLockMs(failures: number): number {
  return Math.min(longestPinLockMs, firstPinLockMs * 2 ** (failures - freePinTries));
}

function tooManyPins(waitMs: number): Step {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  const message = `Too many wrong PINs. Try again in ${minutes} ${minutes === 1 ? "minute" : "minutes"}.`;
  return {
    ok: false,
    error: {
      status: 429,
      code: "TOO_MANY_PIN_TRIES",
      message,
      // The figure beside the words, for an app that words the lock in its own language.
      extra: { minutes },
      retryAfterSeconds: Math.ceil(waitMs / 1000),
    },
  };
}

/**
 * A trip's states from the pickup to the payment. Every change is stored first and announced
 * after; a trip that is over frees its driver for dispatch (or takes them offline, if asked).
 */
export class TripFlow {
  constructor(
    private readonly ctx: Pick<ServiceContext, "unit" | "clock" | "zone" | "settings">,
    private readonly stores: { drivers: DriverStore; trips: TripStore },
    private readonly availability: Pick<Availability, "tripOver">,
    private readonly random: Random,
    private readonly feed: RideFeed,
  ) {}

  private now(): number {
    return this.ctx.clock.now();
  }

  isDriverOf(accountId: string, tripId: string): boolean {
    return this.stores.trips.findOwn(tripId, accountId) !== undefined;
  }

  get(accountId: string, tripId: string): Step {
    const trip = this.stores.trips.findOwn(tripId, accountId);
    return trip ? ok(this.stateOf(trip)) : notFound("Trip");
  }

  /** The trip's current state and the version of the event that announced it. */
  announced(accountId: string, tripId: string): { state: TripState; version: number } | undefined {
    const trip = this.stores.trips.findOwn(tripId, accountId);
    if (!trip) return undefined;
    return { state: this.stateOf(trip), version: this.stores.trips.announcedAt(trip.id) };
  }

  /** The driver's row carries their position and their count of driven trips: one read. */
  private stateOf(trip: Trip): TripState {
    return { trip, driver: this.stores.drivers.ensure(trip.driverAccountId) };
  }

  /**
   * When the action counts: now, or the time of the act it carries, within its bounds. A state
   * taken for then is logged at then, so a later late action is held against it.
   */
  private when(trip: Trip, acted: ActedAt | undefined): Outcome<number> {
    const now = this.now();
    if (!acted) return ok(now);
    return checkActedAt(acted, now, this.stores.trips.lastChangedAt(trip.id));
  }

  /** Stores the next state and its event (logged at `at`) together. */
  private change(trip: Trip, changes: Partial<Trip>, at = this.now()): Step {
    const now = this.now();
    return this.ctx.unit.run(() => {
      const stored = this.stores.trips.update(trip, changes, at);
      const wasActive = activeStatuses.includes(trip.status);
      if (wasActive && !activeStatuses.includes(stored.status)) {
        this.availability.tripOver(trip.driverAccountId, now);
      }
      const state = this.stateOf(stored);
      this.stores.trips.markAnnounced(stored.id, this.feed.tripChanged(state));
      return ok(state);
    });
  }

  arrive(accountId: string, tripId: string, acted?: ActedAt): Step {
    const trip = this.stores.trips.findOwn(tripId, accountId);
    if (!trip) return notFound("Trip");
    if (trip.status === "canceled") return canceledRefusal();
    if (trip.status === "driverArrived") {
      return refuse(409, "ALREADY_ARRIVED", "You have already arrived at the pickup");
    }
    if (trip.status !== "driverEnRoute") {
      return refuse(409, "INVALID_STATE", "This trip is past the pickup");
    }
    const when = this.when(trip, acted);
    if (!when.ok) return when;
    const received = this.stores.drivers.find(accountId)?.position ?? null;
    if (acted) {
      const near = checkLateArrival(acted, trip.ride.pickup.point, received);
      if (!near.ok) return near;
      return this.change(trip, { status: "driverArrived", arrivedAt: when.value }, when.value);
    }
    if (!received) {
      return refuse(
        409,
        "LOCATION_UNKNOWN",
        "We can't see your location yet. Try again in a moment.",
      );
    }
    const distance = km(received, trip.ride.pickup.point);
    if (distance > arriveRadiusKm) {
      // Worded from the figure the body carries, so an app that words it anew says the same.
      const distanceKm = roundTo(distance, 2);
      return refuse(
        409,
        "TOO_FAR",
        `You're ${roundTo(distanceKm, 1).toFixed(1)} km from the pickup. Swipe again when you get there.`,
        { distanceKm },
      );
    }
    return this.change(trip, { status: "driverArrived", arrivedAt: this.now() });
  }

  start(accountId: string, tripId: string, pin: string): Step {
    const trip = this.stores.trips.findOwn(tripId, accountId);
    if (!trip) return notFound("Trip");
    if (trip.status === "canceled") return canceledRefusal();
    if (trip.status === "driverEnRoute") {
      return refuse(409, "NOT_ARRIVED", "Arrive at the pickup before starting the trip");
    }
    if (trip.status !== "driverArrived" || trip.arrivedAt === null) {
      return refuse(409, "INVALID_STATE", "This trip has already started");
    }
    const now = this.now();
    const tries = this.stores.trips.pinTriesOf(trip.id);
    // While locked even the right PIN is refused, or the lock would not stop guessing.
    if (tries.lockedUntil !== null && tries.lockedUntil > now) {
      return tooManyPins(tries.lockedUntil - now);
    }
    if (!samePin(pin, this.ctx.settings.riderPin)) {
      const failures = tries.failures + 1;
      const lockedUntil = failures >= freePinTries ? now + pinLockMs(failures) : null;
      this.stores.trips.recordWrongPin(trip.id, { failures, lockedUntil });
      if (lockedUntil !== null) return tooManyPins(lockedUntil - now);
      return refuse(422, "INCORRECT_PIN", "Incorrect PIN");
    }
    return this.change(trip, {
      status: "inProgress",
      startedAt: now,
      fare: { ...trip.fare, waitTime: waitCharge(now - trip.arrivedAt) },
    });
  }

  end(accountId: string, tripId: string, acted?: ActedAt): Step {
    const trip = this.stores.trips.findOwn(tripId, accountId);
    if (!trip) return notFound("Trip");
    if (trip.status === "canceled") return canceledRefusal();
    if (trip.status === "driverEnRoute" || trip.status === "driverArrived") {
      return refuse(409, "NOT_STARTED", "The trip hasn't started yet");
    }
    if (trip.status !== "inProgress")
      return refuse(409, "INVALID_STATE", "This trip has already ended");
    const when = this.when(trip, acted);
    if (!when.ok) return when;
    const fare = { ...trip.fare, tip: trip.ride.tip };
    const ending = { fare, endedAt: when.value, payout: driverPayout(fare) };
    if (trip.ride.paymentMethod === "cash") {
      return this.change(
        trip,
        { ...ending, status: "awaitingPayment", paymentStatus: "pending" },
        when.value,
      );
    }
    const failed = this.random() < this.ctx.settings.paymentFailureRate;
    return this.change(
      trip,
      {
        ...ending,
        status: failed ? "paymentFailed" : "completed",
        paymentStatus: failed ? "failed" : "succeeded",
      },
      when.value,
    );
  }

  cancel(accountId: string, tripId: string, reason: CancelReason, acted?: ActedAt): Step {
    const trip = this.stores.trips.findOwn(tripId, accountId);
    if (!trip) return notFound("Trip");
    if (!["driverEnRoute", "driverArrived", "inProgress"].includes(trip.status)) {
      return refuse(409, "INVALID_STATE", "This trip can no longer be canceled");
    }
    const when = this.when(trip, acted);
    if (!when.ok) return when;
    const noShow = reason === "riderNoShow";
    if (noShow) {
      const waited = trip.arrivedAt === null ? -1 : when.value - trip.arrivedAt;
      if (trip.status !== "driverArrived" || waited < noShowAfterMs) {
        return refuse(
          409,
          "NO_SHOW_TOO_EARLY",
          "You can mark a no-show 5 minutes after arriving at the pickup",
        );
      }
    }
    const fee = noShow ? noShowFee : 0;
    return this.change(
      trip,
      {
        status: "canceled",
        cancel: { actor: "driver", reason, fee },
        fare: { ...zeroFare, cancellationFee: fee },
        paymentStatus: noShow ? "succeeded" : "notStarted",
        endedAt: when.value,
        // The no-show fee goes to the driver whole.
        payout: fee,
      },
      when.value,
    );
  }

  riderCancel(tripId: string): Step {
    const trip = this.stores.trips.find(tripId);
    if (!trip) return notFound("Trip");
    if (trip.status !== "driverEnRoute" && trip.status !== "driverArrived") {
      return refuse(409, "INVALID_STATE", "The rider can no longer cancel this trip");
    }
    return this.change(trip, {
      status: "canceled",
      cancel: { actor: "rider", reason: "riderChangedMind", fee: 0 },
      fare: { ...zeroFare },
      endedAt: this.now(),
      payout: 0,
    });
  }

  /**
   * The rider keeps the driver waiting: the arrival moves `seconds` back, as if the driver had
   * been at the pickup that much longer. A dev control, so that journeys need not wait it out.
   */
  keepWaiting(tripId: string, seconds: number): Step {
    const trip = this.stores.trips.find(tripId);
    if (!trip) return notFound("Trip");
    if (trip.status !== "driverArrived" || trip.arrivedAt === null) {
      return refuse(409, "INVALID_STATE", "The driver is not waiting at the pickup");
    }
    return this.change(trip, { arrivedAt: trip.arrivedAt - seconds * 1000 });
  }

  rate(accountId: string, tripId: string, stars: number, acted?: ActedAt): Step {
    const trip = this.stores.trips.findOwn(tripId, accountId);
    if (!trip) return notFound("Trip");
    if (!endedStatuses.includes(trip.status)) {
      return refuse(409, "NOT_ENDED", "You can rate the rider once the trip has ended");
    }
    if (trip.riderStars !== null)
      return refuse(409, "ALREADY_RATED", "You have already rated this rider");
    const when = this.when(trip, acted);
    if (!when.ok) return when;
    return this.change(trip, { riderStars: stars }, when.value);
  }

  /** Cash handed over at the end: the whole fare completes the trip, nothing means the rider didn't pay. */
  cash(accountId: string, tripId: string, amount: number, acted?: ActedAt): Step {
    const trip = this.stores.trips.findOwn(tripId, accountId);
    if (!trip) return notFound("Trip");
    if (trip.status === "canceled") return canceledRefusal();
    if (trip.ride.paymentMethod !== "cash") {
      return refuse(409, "NOT_CASH", "This trip is not paid in cash");
    }
    if (trip.status !== "awaitingPayment") {
      return trip.status === "completed" || trip.status === "paymentFailed"
        ? refuse(409, "ALREADY_PAID", "The payment for this trip has already been recorded")
        : refuse(409, "NOT_ENDED", "Record the cash once the trip has ended");
    }
    const when = this.when(trip, acted);
    if (!when.ok) return when;
    const total = fareTotal(trip.fare);
    if (amount === 0) {
      return this.change(
        trip,
        { status: "paymentFailed", paymentStatus: "failed", cashCollected: 0 },
        when.value,
      );
    }
    if (amount + cashTolerance < total) {
      return refuse(
        422,
        "AMOUNT_TOO_LOW",
        `Collect the whole fare of ${zoneMoney(this.ctx, total)}, or record 0 if the rider didn't pay`,
        { total },
      );
    }
    if (amount > total + CASH_ABOVE_FARE_LIMIT) {
      return refuse(
        422,
        "AMOUNT_TOO_HIGH",
        `That is far more than the fare of ${zoneMoney(this.ctx, total)}; check the amount`,
        { total },
      );
    }
    return this.change(
      trip,
      { status: "completed", paymentStatus: "succeeded", cashCollected: amount },
      when.value,
    );
  }
}

function samePin(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
