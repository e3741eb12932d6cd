import type { ServiceContext } from "../../context.ts";
import type { Earnings, TodayEarnings, WeekEarnings } from "../earnings/earnings.ts";
import type { Point } from "../geo.ts";
import type { RouteStore } from "../history/route-store.ts";
import type { Driver, Trip } from "../model.ts";
import type { DispatchQueue } from "../offers/dispatch-queue.ts";
import type { OfferStore } from "../offers/offer-store.ts";
import { type Outcome, ok, refuse } from "../outcome.ts";
import { formatMoney } from "../pricing/fares.ts";
import type { TripStore } from "../trips/trip-store.ts";
import type { DriverStore } from "./driver-store.ts";

/** What an app needs to take up where it was: availability, the trip not over yet, the day so far. */
export interface DriverState extends OnlineState {
  /** The trip not over yet, with its driver as the trip shows them. */
  active: { trip: Trip; driver: Driver } | undefined;
  today: TodayEarnings;
}

/** Whether dispatch holds the driver online, and whether only for the trip under way. */
export interface OnlineState {
  online: boolean;
  stopAfterTrip: boolean;
}

export interface AvailabilityStores {
  drivers: DriverStore;
  offers: OfferStore;
  trips: TripStore;
  routes: RouteStore;
  earnings: Earnings;
}

/** Money in the zone's currency, as refusals show it. */
export const zoneMoney = (ctx: Pick<ServiceContext, "zone">, amount: number) =>
  formatMoney(amount, ctx.zone.currency || "৳");

/** A driver's profile, going online and offline, position, balance and the week's earnings. */
export class Availability {
  constructor(
    private readonly ctx: Pick<ServiceContext, "unit" | "clock" | "zone">,
    private readonly stores: AvailabilityStores,
    private readonly queue: DispatchQueue,
  ) {}

  profile(accountId: string): Driver {
    return this.stores.drivers.ensure(accountId);
  }

  /** Read at every cold start and resume: the driver's whole record only when a trip shows it. */
  state(accountId: string): DriverState {
    const { drivers, trips, earnings } = this.stores;
    const trip = trips.active(accountId);
    const driver = trip && drivers.ensure(accountId);
    return {
      ...(driver
        ? { online: driver.online, stopAfterTrip: driver.stopAfterTrip }
        : drivers.availability(accountId)),
      active: trip && driver && { trip, driver },
      today: earnings.today(accountId, this.ctx.clock.now()),
    };
  }

  goOnline(accountId: string, point: Point): Outcome<OnlineState> {
    const { drivers, trips, offers } = this.stores;
    const driver = drivers.ensure(accountId);
    if (!this.ctx.zone.enabled) {
      return refuse(403, "SERVICE_DISABLED", "This service is not available in your area");
    }
    if (driver.outstanding > 0) {
      return refuse(
        402,
        "OUTSTANDING_BALANCE",
        `Please clear your outstanding balance of ${zoneMoney(this.ctx, driver.outstanding)}`,
        { outstanding: driver.outstanding },
      );
    }
    const now = this.ctx.clock.now();
    const busy = trips.active(accountId) || offers.open(accountId, now);
    // Going online again while online keeps the place in the dispatch queue.
    const keep = driver.online ? driver.nextOfferAt : null;
    drivers.setOnline(accountId, point, busy ? null : (keep ?? this.queue.nextAt(now)));
    return ok({ online: true, stopAfterTrip: false });
  }

  goOffline(accountId: string): Outcome<OnlineState> {
    const { drivers, trips } = this.stores;
    drivers.ensure(accountId);
    if (trips.active(accountId)) {
      return refuse(409, "ON_TRIP", "Finish your current trip before going offline");
    }
    this.ctx.unit.run(() => this.takeOffline(accountId));
    return ok({ online: false, stopAfterTrip: false });
  }

  /**
   * "No new trips after this trip": on, dispatch offers the driver nothing and the end of the
   * trip under way takes them offline; with no trip under way, offline at once.
   */
  stopAfterTrip(accountId: string, on: boolean): Outcome<OnlineState> {
    const { drivers, trips } = this.stores;
    drivers.ensure(accountId);
    return this.ctx.unit.run(() => {
      // Off again needs nothing more: the trip's end frees the driver for dispatch as usual.
      if (on && !trips.active(accountId)) this.takeOffline(accountId);
      else drivers.setStopAfterTrip(accountId, on);
      return ok(drivers.availability(accountId));
    });
  }

  /** The driver's trip is over: free for the next offer, or offline if they asked for no more. */
  tripOver(accountId: string, at: number): void {
    if (this.stores.drivers.availability(accountId).stopAfterTrip) this.takeOffline(accountId);
    else this.queue.free(accountId, at);
  }

  private takeOffline(accountId: string): void {
    this.stores.offers.withdrawAll(accountId, this.ctx.clock.now());
    this.stores.drivers.setOffline(accountId);
  }

  earnings(accountId: string): WeekEarnings {
    const driver = this.stores.drivers.ensure(accountId);
    return this.stores.earnings.week(accountId, this.ctx.clock.now(), driver.outstanding);
  }

  setOutstanding(accountId: string, outstanding: number): Driver {
    const { drivers } = this.stores;
    drivers.ensure(accountId);
    drivers.setOutstanding(accountId, outstanding);
    return drivers.ensure(accountId);
  }

  updatePosition(accountId: string, point: Point, heading: number): void {
    this.ctx.unit.run(() => {
      this.stores.drivers.setPosition(accountId, point, heading);
      this.stores.routes.record(accountId, point, this.ctx.clock.now());
    });
  }
}
