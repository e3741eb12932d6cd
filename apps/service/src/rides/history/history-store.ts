import type { Database } from "better-sqlite3";
import { overStatuses, statusIn, type Trip } from "../model.ts";
import { type TripRow, toTrip } from "../trips/trip-store.ts";
import type { HistoryCursor } from "./history-cursor.ts";

/** The driver's trips that are over, newest first, read through the (driver, end, id) index. */
export class HistoryStore {
  private readonly first;
  private readonly after;
  private readonly requested;

  constructor(db: Database) {
    const page = (from: string) =>
      db.prepare<unknown[], TripRow>(
        `SELECT * FROM trips WHERE driver_account_id = ? ${from} AND ${statusIn(overStatuses)}
         ORDER BY ended_at DESC, id DESC LIMIT ?`,
      );
    this.first = page("AND ended_at IS NOT NULL");
    this.after = page("AND (ended_at, id) < (?, ?)");
    this.requested = db
      .prepare<[string], number>("SELECT created_at FROM offers WHERE id = ?")
      .pluck();
  }

  /** Up to `limit` trips that ended before `cursor` (or the newest), newest first. */
  page(accountId: string, cursor: HistoryCursor | undefined, limit: number): Trip[] {
    const rows = cursor
      ? this.after.all(accountId, cursor.endedAt, cursor.id, ...overStatuses, limit)
      : this.first.all(accountId, ...overStatuses, limit);
    return rows.map(toTrip);
  }

  /** When the ride was offered to the driver who took it. */
  requestedAt(trip: Trip): number {
    return this.requested.get(trip.offerId) ?? trip.matchedAt;
  }
}
