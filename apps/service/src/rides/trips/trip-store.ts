/*
 * Keeps trips in SQLite through statements prepared once, and turns rows into `Trip` objects and
 * back. A trip enters with `insert`, and each later state goes through `update`, which raises the
 * version by one and adds a row to `trip_events`. Wrong PINs and the announced event version sit
 * in the same `trips` row but are written by their own statements, which leave the trip's version
 * and its log alone.
 */
import type { Database } from "better-sqlite3";
import { activeStatuses, type Cancellation, statusIn, type Trip } from "../model.ts";
import type { Fare } from "../pricing/fares.ts";
import { packRide, unpackRide } from "./ride-codec.ts";

/**
 * A row of `trips` as SQLite returns it. Times are epoch milliseconds, `fare` is JSON text, and
 * the nullable columns stay null until the trip reaches the state that fills them.
 */
export interface TripRow {
  id: string;
  offer_id: string;
  driver_account_id: string;
  version: number;
  status: Trip["status"];
  /**
   * Text or bytes, as `packRide` wrote it; `unpackRide` takes both.
   */
  ride: string | Buffer;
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

export interface PinTries {
  failures: number;
  /** Starting is refused until then; null when not locked. */
  lockedUntil: number | null;
}

/** Trips and the log of their states. */
export class TripStore {
  private readonly byId;
  private readonly activeOfDriver;
  private readonly insertTrip;
  private readonly updateTrip;
  private readonly insertState;
  private readonly pinTries;
  private readonly announced;
  private readonly announcedVersion;
  private readonly wrongPin;
  private readonly lastEvent;

  constructor(db: Database) {
    this.byId = db.prepare<[string], TripRow>("SELECT * FROM trips WHERE id = ?");
    // `ORDER BY` with `LIMIT 1` settles on the latest match should a driver have several trips
    // that are not over.
    this.activeOfDriver = db.prepare<unknown[], TripRow>(
      `SELECT * FROM trips WHERE driver_account_id = ? AND ${statusIn(activeStatuses)}
       ORDER BY matched_at DESC LIMIT 1`,
    );
    this.insertTrip = db.prepare(
      `INSERT INTO trips (id, offer_id, driver_account_id, version, status, ride, fare, payment_status, matched_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The version in the `WHERE` clause lets the write through only if the row is still at the
    // version the caller read.
    this.updateTrip = db.prepare(
      `UPDATE trips SET version = ?, status = ?, fare = ?, payment_status = ?, arrived_at = ?,
         started_at = ?, ended_at = ?, cancel_actor = ?, cancel_reason = ?, cancel_fee = ?,
         cash_collected = ?, rider_stars = ?, payout = ?
       WHERE id = ? AND version = ?`,
    );
    this.insertState = db.prepare(
      "INSERT INTO trip_events (trip_id, version, status, at) VALUES (?, ?, ?, ?)",
    );
    this.pinTries = db.prepare<[string], PinTries>(
      "SELECT pin_failures AS failures, pin_locked_until AS lockedUntil FROM trips WHERE id = ?",
    );
    this.announced = db.prepare("UPDATE trips SET event_version = ? WHERE id = ?");
    this.lastEvent = db.prepare<[string], { at: number | null }>(
      "SELECT MAX(at) AS at FROM trip_events WHERE trip_id = ?",
    );
    this.announcedVersion = db.prepare<[string], { event_version: number | null }>(
      "SELECT event_version FROM trips WHERE id = ?",
    );
    this.wrongPin = db.prepare(
      "UPDATE trips SET pin_failures = ?, pin_locked_until = ? WHERE id = ?",
    );
  }

  /** When the trip's current state was taken (epoch milliseconds). */
  lastChangedAt(id: string): number {
    // `MAX` gives a row even when the trip has no events, with `at` null, so both that case and an
    // unknown trip answer 0.
    return this.lastEvent.get(id)?.at ?? 0;
  }

  /** The version of the event that announced the trip's current state. */
  markAnnounced(id: string, version: number): void {
    this.announced.run(version, id);
  }

  /**
   * Answers a version, not a time: the one last given to `markAnnounced`, or 0 when there is none.
   */
  announcedAt(id: string): number {
    return this.announcedVersion.get(id)?.event_version ?? 0;
  }

  /** The wrong PINs given for the trip so far, and any lock they brought. */
  pinTriesOf(id: string): PinTries {
    return this.pinTries.get(id) ?? { failures: 0, lockedUntil: null };
  }

  /**
   * Stores the totals as given and adds nothing itself, so the caller counts on from `pinTriesOf`.
   * The trip's version stays the same, so a wrong PIN is not a new state.
   */
  recordWrongPin(id: string, tries: PinTries): void {
    this.wrongPin.run(tries.failures, tries.lockedUntil, id);
  }

  find(id: string): Trip | undefined {
    const row = this.byId.get(id);
    return row && toTrip(row);
  }

  /** The trip, when `accountId` drives it. */
  findOwn(id: string, accountId: string): Trip | undefined {
    // Another driver's trip looks the same as a missing one, which is how both end up as the same
    // 404.
    const trip = this.find(id);
    return trip && trip.driverAccountId === accountId ? trip : undefined;
  }

  /** The trip of this driver that is not over yet. */
  active(accountId: string): Trip | undefined {
    // The values bind by position: the account first, then one for each status placeholder.
    const row = this.activeOfDriver.get(accountId, ...activeStatuses);
    return row && toTrip(row);
  }

  /**
   * Writes the first state and its log row, dated at the match. Columns for later states are not
   * set here, so they reach the table only through `update`.
   */
  insert(trip: Trip): void {
    this.insertTrip.run(
      trip.id,
      trip.offerId,
      trip.driverAccountId,
      trip.version,
      trip.status,
      packRide(trip.ride),
      JSON.stringify(trip.fare),
      trip.paymentStatus,
      trip.matchedAt,
    );
    this.insertState.run(trip.id, trip.version, trip.status, trip.matchedAt);
  }

  /** Stores the next state of `trip`, one version above the stored one; answers that state. */
  update(trip: Trip, changes: Partial<Trip>, at: number): Trip {
    // The version comes last in the spread, so one inside `changes` cannot override it: a trip
    // read at version 3 is always stored as 4.
    const next: Trip = { ...trip, ...changes, version: trip.version + 1 };
    const result = this.updateTrip.run(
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
    // No row matches if another write came first or the trip is gone. Throwing here keeps the log
    // from gaining a state that was never stored.
    if (result.changes !== 1)
      throw new Error(`trip ${trip.id} changed under version ${trip.version}`);
    this.insertState.run(next.id, next.version, next.status, at);
    return next;
  }
}

/**
 * Rebuilds the trip from its row. `cancel` is set only when both the actor and the reason are
 * stored, and a missing fee then reads as 0.
 */
export function toTrip(row: TripRow): Trip {
  return {
    id: row.id,
    offerId: row.offer_id,
    driverAccountId: row.driver_account_id,
    version: row.version,
    status: row.status,
    ride: unpackRide(row.ride),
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
