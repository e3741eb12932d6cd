/*
 * Keeps offers in the SQLite `offers` table and turns them into the payout and the JSON the
 * driver's app receives. Rows become `Offer` objects through `toOffer`, with the ride held as JSON
 * text in one column. An offer leaves the status 'open' once: each update here requires that
 * status, so a later answer cannot overwrite an earlier one. Passing `expires_at` does not change
 * the status by itself; that happens when `expire` runs.
 */
import type { Database } from "better-sqlite3";
import { driverPayout, meteredFare } from "./fares.ts";
import type { Offer, OfferStatus, Ride } from "./model.ts";
import { productJson } from "./products.ts";
import { placeJson } from "./trips.ts";

interface OfferRow {
  id: string;
  trip_id: string;
  driver_account_id: string;
  status: OfferStatus;
  /**
   * The whole ride as JSON, product and tariff included, so a later change to the product list
   * does not alter offers already made.
   */
  ride: string;
  created_at: number;
  /**
   * Milliseconds, as `secondsLeft` divides by 1000.
   */
  expires_at: number;
  answered_at: number | null;
}

export class OfferStore {
  constructor(private readonly db: Database) {}

  find(id: string): Offer | undefined {
    const row = this.db.prepare("SELECT * FROM offers WHERE id = ?").get(id) as
      | OfferRow
      | undefined;
    return row && toOffer(row);
  }

  /** An earlier offer of the same trip, whose ride a new offer repeats. */
  firstOfTrip(tripId: string): Offer | undefined {
    const row = this.db
      .prepare("SELECT * FROM offers WHERE trip_id = ? ORDER BY created_at LIMIT 1")
      .get(tripId) as OfferRow | undefined;
    return row && toOffer(row);
  }

  /** The driver's offer still waiting for an answer on the service's clock. */
  open(accountId: string, now: number): Offer | undefined {
    // The strict `>` pairs with the `<=` in `expire`: at the exact expiry time an offer is no
    // longer open here and is due to be marked there. If a driver has several open offers, the
    // newest is returned.
    const row = this.db
      .prepare(
        `SELECT * FROM offers WHERE driver_account_id = ? AND status = 'open' AND expires_at > ?
         ORDER BY created_at DESC LIMIT 1`,
      )
      .get(accountId, now) as OfferRow | undefined;
    return row && toOffer(row);
  }

  /**
   * `answered_at` is not among the columns, so a value in `offer.answeredAt` is not stored.
   */
  insert(offer: Offer): void {
    this.db
      .prepare(
        `INSERT INTO offers (id, trip_id, driver_account_id, status, ride, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        offer.id,
        offer.tripId,
        offer.driverAccountId,
        offer.status,
        JSON.stringify(offer.ride),
        offer.createdAt,
        offer.expiresAt,
      );
  }

  /** Answers an open offer; false when it was no longer open. */
  close(id: string, status: OfferStatus, at: number): boolean {
    // Check and write are one statement, so of two competing answers the second matches no row and
    // gets false. Only the status is tested; a caller that cares about expiry must compare the
    // time itself.
    const result = this.db
      .prepare("UPDATE offers SET status = ?, answered_at = ? WHERE id = ? AND status = 'open'")
      .run(status, at, id);
    return result.changes === 1;
  }

  /** Other drivers' open offers of a trip that has just been taken. */
  closeOthers(tripId: string, acceptedId: string, at: number): string[] {
    // Read before the update, since afterwards these rows no longer match 'open' and their drivers
    // could not be found.
    const rows = this.db
      .prepare(
        "SELECT driver_account_id FROM offers WHERE trip_id = ? AND id != ? AND status = 'open'",
      )
      .all(tripId, acceptedId) as { driver_account_id: string }[];
    this.db
      .prepare(
        "UPDATE offers SET status = 'taken', answered_at = ? WHERE trip_id = ? AND id != ? AND status = 'open'",
      )
      .run(at, tripId, acceptedId);
    return rows.map((row) => row.driver_account_id);
  }

  /** Marks lapsed offers expired; answers them. */
  expire(now: number): Offer[] {
    const rows = this.db
      .prepare("SELECT * FROM offers WHERE status = 'open' AND expires_at <= ?")
      .all(now) as OfferRow[];
    // Records the moment the offer lapsed, not the later moment at which this ran.
    const update = this.db.prepare(
      "UPDATE offers SET status = 'expired', answered_at = expires_at WHERE id = ? AND status = 'open'",
    );
    for (const row of rows) update.run(row.id);
    // Built from the rows as read before the update, so they still carry the status 'open'.
    return rows.map(toOffer);
  }

  /**
   * Ignores `expires_at`, so an offer that has lapsed but has not been marked yet also becomes
   * 'withdrawn'.
   */
  withdrawAll(accountId: string, at: number): void {
    this.db
      .prepare(
        "UPDATE offers SET status = 'withdrawn', answered_at = ? WHERE driver_account_id = ? AND status = 'open'",
      )
      .run(at, accountId);
  }
}

function toOffer(row: OfferRow): Offer {
  return {
    id: row.id,
    tripId: row.trip_id,
    driverAccountId: row.driver_account_id,
    status: row.status,
    ride: JSON.parse(row.ride) as Ride,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    answeredAt: row.answered_at,
  };
}

/**
 * The ride's tip is not part of this figure, and `offerJson` does not send it either.
 */
export function estimatedPayout(ride: Ride): number {
  return driverPayout(meteredFare(ride.product, ride.tripKm, ride.tripMinutes, ride.surge));
}

/** Whole seconds the driver still has to answer. */
export function secondsLeft(offer: Offer, now: number): number {
  // Rounds down, so 8,500 ms gives 8 and 500 ms gives 0. A time already past would be negative and
  // is raised to 0.
  return Math.max(0, Math.floor((offer.expiresAt - now) / 1000));
}

/** The offer form the app decodes from "offer.created" events. */
export function offerJson(offer: Offer, now: number): Record<string, unknown> {
  const ride = offer.ride;
  // `expiresInSeconds` is relative to `now`, so build this anew for each sending instead of
  // keeping it.
  return {
    offerId: offer.id,
    tripId: offer.tripId,
    product: productJson(ride.product),
    pickup: placeJson(ride.pickup),
    dropoff: placeJson(ride.dropoff),
    riderName: ride.riderName,
    riderRating: ride.riderRating,
    estimatedPayout: estimatedPayout(ride),
    pickupKm: ride.pickupKm,
    pickupMinutes: ride.pickupMinutes,
    tripKm: ride.tripKm,
    tripMinutes: ride.tripMinutes,
    paymentMethod: ride.paymentMethod,
    surge: ride.surge,
    expiresInSeconds: secondsLeft(offer, now),
  };
}
