import type { Database } from "better-sqlite3";
import { km, type Point } from "../geo.ts";

/** A point nearer than this to the last one kept adds nothing a small map can show. */
const minStepKm = 0.03;
/** What a receipt's map draws at most. */
export const routePointsShown = 100;

/**
 * The road each trip drove: the driver's positions while it was in progress, a point each few
 * tens of metres, kept with the trip (and deleted with it).
 */
export class RouteStore {
  private readonly riding;
  private readonly last;
  private readonly insert;
  private readonly points;

  constructor(db: Database) {
    this.riding = db
      .prepare<[string], string>(
        "SELECT id FROM trips WHERE driver_account_id = ? AND status = 'inProgress' LIMIT 1",
      )
      .pluck();
    this.last = db.prepare<[string], { seq: number; lat: number; lng: number }>(
      "SELECT seq, lat, lng FROM trip_positions WHERE trip_id = ? ORDER BY seq DESC LIMIT 1",
    );
    this.insert = db.prepare(
      "INSERT INTO trip_positions (trip_id, seq, lat, lng, at) VALUES (?, ?, ?, ?, ?)",
    );
    this.points = db.prepare<[string], Point>(
      "SELECT lat, lng FROM trip_positions WHERE trip_id = ? ORDER BY seq",
    );
  }

  /** Keeps the driver's position on the trip they are driving, if any. */
  record(accountId: string, point: Point, at: number): void {
    const tripId = this.riding.get(accountId);
    if (tripId === undefined) return;
    const last = this.last.get(tripId);
    if (last && km(last, point) < minStepKm) return;
    this.insert.run(tripId, (last?.seq ?? 0) + 1, point.lat, point.lng, at);
  }

  /** The trip's road, thinned evenly to what a map shows, its first and last points kept. */
  routeOf(tripId: string): Point[] {
    const all = this.points.all(tripId);
    if (all.length <= routePointsShown) return all;
    const step = (all.length - 1) / (routePointsShown - 1);
    return Array.from({ length: routePointsShown }, (_, i) => all[Math.round(i * step)] as Point);
  }
}
