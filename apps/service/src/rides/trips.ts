/*
 * Keeps trips in SQLite and shapes them into the JSON the app decodes. A trip enters through
 * `insert`, then moves on through `update`, which accepts a change only while the stored version
 * is still the one the caller read. Both also append the new state to `trip_events`. Neither opens
 * a transaction, so the row and its event commit together only inside a transaction of the caller.
 * Reads go back through `toTrip`, and `tripJson` joins a trip with the driver's present position
 * to work out the ETA.
 */
import type { Database } from "better-sqlite3";
import type { Driver } from "./drivers.ts";
import { driverJson } from "./drivers.ts";
import type { Fare } from "./fares.ts";
import { minutesFor, roadKm } from "./geo.ts";
import {
  activeStatuses,
  type Cancellation,
  type Ride,
  type RidePlace,
  statusIn,
  type Trip,
} from "./model.ts";
import { productJson } from "./products.ts";

/**
 * The columns as SQLite hands them back: `ride` and `fare` are JSON text, and a cancellation is
 * spread over three columns. Query results are cast to this type without a check, so it has to be
 * kept in step with the table.
 */
interface TripRow {
  id: string;
  offer_id: string;
  driver_account_id: string;
  version: number;
  status: Trip["status"];
  ride: string;
  fare: string;
  payment_status: Trip["paymentStatus"];
  matched_at: number;
  arrived_at: number | null;
  started_at: number | null;
  ended_at: number | null;
  cancel_actor: Cancellation["actor"] | null;
  cancel_reason: Cancellation["reason"] | null;
  cancel_fee: number | null;
  cash_collected: number | null;
  rider_stars: number | null;
  payout: number | null;
}

/** Trips and the log of their states. */
export class TripStore {
  constructor(private readonly db: Database) {}

  find(id: string): Trip | undefined {
    const row = this.db.prepare("SELECT * FROM trips WHERE id = ?").get(id) as TripRow | undefined;
    return row && toTrip(row);
  }

  /** The trip of this driver that is not over yet. */
  active(accountId: string): Trip | undefined {
    // The statuses are bound after the account id, in the order the SQL uses them. Should several
    // trips match, the latest `matched_at` wins.
    const row = this.db
      .prepare(
        `SELECT * FROM trips WHERE driver_account_id = ? AND ${statusIn(activeStatuses)}
         ORDER BY matched_at DESC LIMIT 1`,
      )
      .get(accountId, ...activeStatuses) as TripRow | undefined;
    return row && toTrip(row);
  }

  insert(trip: Trip): void {
    // Names just what is known at the match. The other columns take the table's defaults, so a
    // `cancel` or `payout` set on the given trip would not be stored.
    this.db
      .prepare(
        `INSERT INTO trips (id, offer_id, driver_account_id, version, status, ride, fare, payment_status, matched_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        trip.id,
        trip.offerId,
        trip.driverAccountId,
        trip.version,
        trip.status,
        JSON.stringify(trip.ride),
        JSON.stringify(trip.fare),
        trip.paymentStatus,
        trip.matchedAt,
      );
    this.logState(trip, trip.matchedAt);
  }

  /** Stores the next state of `trip`, one version above the stored one; answers that state. */
  update(trip: Trip, changes: Partial<Trip>, at: number): Trip {
    // `version` comes last in the spread, so one inside `changes` cannot override the step: a trip
    // at version 3 becomes 4 whatever was passed.
    const next: Trip = { ...trip, ...changes, version: trip.version + 1 };
    // The ids, `ride` and `matched_at` are not in the SET list, so `changes` must not carry them:
    // they would show in the answer but not in the row.
    const result = this.db
      .prepare(
        `UPDATE trips SET version = ?, status = ?, fare = ?, payment_status = ?, arrived_at = ?,
           started_at = ?, ended_at = ?, cancel_actor = ?, cancel_reason = ?, cancel_fee = ?,
           cash_collected = ?, rider_stars = ?, payout = ?
         WHERE id = ? AND version = ?`,
      )
      .run(
        next.version,
        next.status,
        JSON.stringify(next.fare),
        next.paymentStatus,
        next.arrivedAt,
        next.startedAt,
        next.endedAt,
        next.cancel?.actor ?? null,
        next.cancel?.reason ?? null,
        next.cancel?.fee ?? null,
        next.cashCollected,
        next.riderStars,
        next.payout,
        trip.id,
        trip.version,
      );
    // No row matches when the id is unknown or another write came first: with version 5 stored, a
    // caller still holding 4 changes nothing. Throwing here also keeps the lost state out of the
    // event log.
    if (result.changes !== 1)
      throw new Error(`trip ${trip.id} changed under version ${trip.version}`);
    this.logState(next, at);
    return next;
  }

  private logState(trip: Trip, at: number): void {
    this.db
      .prepare("INSERT INTO trip_events (trip_id, version, status, at) VALUES (?, ?, ?, ?)")
      .run(trip.id, trip.version, trip.status, at);
  }
}

/**
 * A cancellation exists only when both actor and reason are set; a null fee then reads as 0. Null
 * or empty in either column gives `cancel: null`.
 */
function toTrip(row: TripRow): Trip {
  return {
    id: row.id,
    offerId: row.offer_id,
    driverAccountId: row.driver_account_id,
    version: row.version,
    status: row.status,
    ride: JSON.parse(row.ride) as Ride,
    fare: JSON.parse(row.fare) as Fare,
    paymentStatus: row.payment_status,
    matchedAt: row.matched_at,
    arrivedAt: row.arrived_at,
    startedAt: row.started_at,
    endedAt: row.ended_at,
    cancel:
      row.cancel_actor && row.cancel_reason
        ? { actor: row.cancel_actor, reason: row.cancel_reason, fee: row.cancel_fee ?? 0 }
        : null,
    cashCollected: row.cash_collected,
    riderStars: row.rider_stars,
    payout: row.payout,
  };
}

/**
 * Compares with null rather than testing for truth, so time 0 still yields a date.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

export function placeJson(place: RidePlace): Record<string, unknown> {
  return {
    title: place.title,
    subtitle: place.subtitle,
    point: { lat: place.point.lat, lng: place.point.lng },
    distanceKm: place.distanceKm,
    kind: place.kind,
  };
}

/**
 * The target depends on the status: the pickup while the driver is en route, the dropoff during
 * the ride. Without a position, or in another status such as waiting at the pickup, there is no
 * ETA.
 */
function etaMinutes(trip: Trip, driver: Driver): number | null {
  const from = driver.position;
  if (!from) return null;
  if (trip.status === "driverEnRoute") return minutesFor(roadKm(from, trip.ride.pickup.point));
  if (trip.status === "inProgress") return minutesFor(roadKm(from, trip.ride.dropoff.point));
  return null;
}

/** The trip form the app decodes, the same in answers and in "trip.updated" events. */
export function tripJson(trip: Trip, driver: Driver, driverTrips: number): Record<string, unknown> {
  const position = driver.position;
  return {
    id: trip.id,
    version: trip.version,
    status: trip.status,
    pickup: placeJson(trip.ride.pickup),
    dropoff: placeJson(trip.ride.dropoff),
    product: productJson(trip.ride.product),
    fare: { ...trip.fare },
    paymentMethod: trip.ride.paymentMethod,
    paymentStatus: trip.paymentStatus,
    driver: driverJson(driver, driverTrips),
    riderName: trip.ride.riderName,
    driverLocation: position ? { lat: position.lat, lng: position.lng } : null,
    driverHeading: position?.heading ?? 0,
    etaMinutes: etaMinutes(trip, driver),
    // The rider tells the driver the PIN; the driver's copy never carries it.
    pin: null,
    cancel: trip.cancel ? { ...trip.cancel } : null,
    dispatchAttempts: 1,
    matchedAt: iso(trip.matchedAt),
    arrivedAt: iso(trip.arrivedAt),
    startedAt: iso(trip.startedAt),
    endedAt: iso(trip.endedAt),
    riderStars: trip.riderStars,
    cashCollected: trip.cashCollected,
  };
}
