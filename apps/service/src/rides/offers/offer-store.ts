import type { Database } from "better-sqlite3";
import type { Offer, OfferStatus } from "../model.ts";
import { packRide, unpackRide } from "../trips/ride-codec.ts";

interface OfferRow {
  id: string;
  trip_id: string;
  driver_account_id: string;
  status: OfferStatus;
  ride: string | Buffer;
  created_at: number;
  expires_at: number;
  answered_at: number | null;
  event_version: number | null;
}

export interface AnnouncedOffer {
  offer: Offer;
  version: number;
}

/** Offers of trips to drivers, and their answers. */
export class OfferStore {
  private readonly byId;
  private readonly firstByTrip;
  private readonly openOfDriver;
  private readonly insertOffer;
  private readonly closeOne;
  private readonly othersOfTrip;
  private readonly closeOthersOfTrip;
  private readonly lapsed;
  private readonly expireOne;
  private readonly withdrawOfDriver;
  private readonly announced;
  private readonly openAbove;
  private readonly dropClosed;
  private readonly dropLapsed;

  constructor(db: Database) {
    this.byId = db.prepare<[string], OfferRow>("SELECT * FROM offers WHERE id = ?");
    this.firstByTrip = db.prepare<[string], OfferRow>(
      "SELECT * FROM offers WHERE trip_id = ? ORDER BY created_at LIMIT 1",
    );
    this.openOfDriver = db.prepare<[string, number], OfferRow>(
      `SELECT * FROM offers WHERE driver_account_id = ? AND status = 'open' AND expires_at > ?
       ORDER BY created_at DESC LIMIT 1`,
    );
    this.insertOffer = db.prepare(
      `INSERT INTO offers (id, trip_id, driver_account_id, status, ride, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.closeOne = db.prepare(
      "UPDATE offers SET status = ?, answered_at = ? WHERE id = ? AND status = 'open'",
    );
    this.othersOfTrip = db.prepare<[string, string], { driver_account_id: string }>(
      "SELECT driver_account_id FROM offers WHERE trip_id = ? AND id != ? AND status = 'open'",
    );
    this.closeOthersOfTrip = db.prepare(
      "UPDATE offers SET status = 'taken', answered_at = ? WHERE trip_id = ? AND id != ? AND status = 'open'",
    );
    this.lapsed = db.prepare<[number], OfferRow>(
      "SELECT * FROM offers WHERE status = 'open' AND expires_at <= ?",
    );
    this.expireOne = db.prepare(
      "UPDATE offers SET status = 'expired', answered_at = expires_at WHERE id = ? AND status = 'open'",
    );
    this.withdrawOfDriver = db.prepare(
      "UPDATE offers SET status = 'withdrawn', answered_at = ? WHERE driver_account_id = ? AND status = 'open'",
    );
    this.announced = db.prepare("UPDATE offers SET event_version = ? WHERE id = ?");
    this.openAbove = db.prepare<[string, number, number], OfferRow>(
      `SELECT * FROM offers WHERE driver_account_id = ? AND status = 'open' AND expires_at > ?
         AND event_version > ?
       ORDER BY event_version`,
    );
    this.dropClosed = db.prepare(
      `DELETE FROM offers WHERE status IN ('declined', 'expired', 'taken', 'withdrawn')
         AND answered_at <= ?`,
    );
    this.dropLapsed = db.prepare("DELETE FROM offers WHERE status = 'open' AND expires_at <= ?");
  }

  /** The version of the event that announced the offer. */
  markAnnounced(id: string, version: number): void {
    this.announced.run(version, id);
  }

  /** The driver's open offers announced above `version`, in the order they were announced. */
  openAnnouncedAfter(accountId: string, now: number, version: number): AnnouncedOffer[] {
    return this.openAbove
      .all(accountId, now, version)
      .map((row) => ({ offer: toOffer(row), version: row.event_version ?? 0 }));
  }

  /** Forgets offers no trip came of, answered (or lapsed) no later than `before`; answers how many. */
  pruneClosed(before: number): number {
    return this.dropClosed.run(before).changes + this.dropLapsed.run(before).changes;
  }

  find(id: string): Offer | undefined {
    const row = this.byId.get(id);
    return row && toOffer(row);
  }

  /** An earlier offer of the same trip, whose ride a new offer repeats. */
  firstOfTrip(tripId: string): Offer | undefined {
    const row = this.firstByTrip.get(tripId);
    return row && toOffer(row);
  }

  /** The driver's offer still waiting for an answer on the service's clock. */
  open(accountId: string, now: number): Offer | undefined {
    const row = this.openOfDriver.get(accountId, now);
    return row && toOffer(row);
  }

  insert(offer: Offer): void {
    this.insertOffer.run(
      offer.id,
      offer.tripId,
      offer.driverAccountId,
      offer.status,
      packRide(offer.ride),
      offer.createdAt,
      offer.expiresAt,
    );
  }

  /** Answers an open offer; false when it was no longer open. */
  close(id: string, status: OfferStatus, at: number): boolean {
    return this.closeOne.run(status, at, id).changes === 1;
  }

  /** Other drivers' open offers of a trip that has just been taken; answers their drivers. */
  closeOthers(tripId: string, acceptedId: string, at: number): string[] {
    const rows = this.othersOfTrip.all(tripId, acceptedId);
    this.closeOthersOfTrip.run(at, tripId, acceptedId);
    return rows.map((row) => row.driver_account_id);
  }

  /** Marks lapsed offers expired; answers them. */
  expire(now: number): Offer[] {
    const rows = this.lapsed.all(now);
    for (const row of rows) this.expireOne.run(row.id);
    return rows.map(toOffer);
  }

  withdrawAll(accountId: string, at: number): void {
    this.withdrawOfDriver.run(at, accountId);
  }
}

function toOffer(row: OfferRow): Offer {
  return {
    id: row.id,
    tripId: row.trip_id,
    driverAccountId: row.driver_account_id,
    status: row.status,
    ride: unpackRide(row.ride),
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    answeredAt: row.answered_at,
  };
}

/** Whole seconds the driver still has to answer. */
export function secondsLeft(offer: Offer, now: number): number {
  return Math.max(0, Math.floor((offer.expiresAt - now) / 1000));
}
