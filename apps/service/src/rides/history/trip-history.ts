import type { Point } from "../geo.ts";
import { overStatuses, type Trip } from "../model.ts";
import { notFound, type Outcome, ok, refuse } from "../outcome.ts";
import type { TripStore } from "../trips/trip-store.ts";
import { readCursor, writeCursor } from "./history-cursor.ts";
import type { HistoryStore } from "./history-store.ts";
import type { RouteStore } from "./route-store.ts";

export interface TripPage {
  trips: Trip[];
  /** Where the next page starts; null on the last. */
  next: string | null;
}

/** A trip that is over, with what its receipt shows beside the trip's own row. */
export interface Receipt {
  trip: Trip;
  requestedAt: number;
  route: Point[];
}

const badCursor = () =>
  refuse<never>(400, "BAD_REQUEST", "before is not a cursor of this service", {
    errors: { before: "is not a cursor of this service" },
  });

/** The driver's record of trips over: pages newest first, and each trip's receipt. */
export class TripHistory {
  constructor(
    private readonly stores: { history: HistoryStore; routes: RouteStore; trips: TripStore },
  ) {}

  /**
   * A page after `before`. Keyed on (end, id), not on a position, so a trip that ends while the
   * driver pages moves no row from one page to another.
   */
  page(accountId: string, before: string | undefined, limit: number): Outcome<TripPage> {
    const cursor = before === undefined ? undefined : readCursor(before);
    if (before !== undefined && !cursor) return badCursor();
    const rows = this.stores.history.page(accountId, cursor, limit + 1);
    const trips = rows.slice(0, limit);
    const last = rows.length > limit ? trips.at(-1) : undefined;
    const next =
      last && last.endedAt !== null ? writeCursor({ endedAt: last.endedAt, id: last.id }) : null;
    return ok({ trips, next });
  }

  receipt(accountId: string, tripId: string): Outcome<Receipt> {
    const trip = this.stores.trips.findOwn(tripId, accountId);
    if (!trip || !overStatuses.includes(trip.status)) return notFound("Trip");
    return ok({
      trip,
      requestedAt: this.stores.history.requestedAt(trip),
      route: this.routeOf(trip),
    });
  }

  private routeOf(trip: Trip): Point[] {
    if (trip.startedAt === null) return [];
    const recorded = this.stores.routes.routeOf(trip.id);
    if (recorded.length >= 2) return recorded;
    return [trip.ride.pickup.point, ...recorded, trip.ride.dropoff.point];
  }
}
