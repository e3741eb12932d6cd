/*
 * Takes a ride offer from its creation to its answer and keeps the offer, the trip and the
 * driver's place in the dispatch queue in step. An offer starts open, and the store closes a row
 * only while it is still open, so the first answer stands. Making an offer puts the driver on
 * hold, and an offer that ends here without a trip frees them again. Writes that belong together
 * share one unit, and the version the feed returns is stored on the row it announced.
 */
import { randomBytes } from "node:crypto";
import type { ServiceContext } from "../../context.ts";
import type { DriverStore } from "../drivers/driver-store.ts";
import type { Point } from "../geo.ts";
import type { Driver, Offer, OfferStatus, OpenOffer, Trip, TripState } from "../model.ts";
import { notFound, type Outcome, ok, refuse } from "../outcome.ts";
import { meteredFare } from "../pricing/fares.ts";
import { productById, type RideProduct, rideProducts } from "../pricing/products.ts";
import type { RideEvents, RideFeed } from "../ride-feed.ts";
import type { Random } from "../simulator/random.ts";
import { makeRide, type RideOverrides } from "../simulator/ride-maker.ts";
import type { TripStore } from "../trips/trip-store.ts";
import type { DispatchQueue } from "./dispatch-queue.ts";
import { type OfferStore, secondsLeft } from "./offer-store.ts";

export const defaultPosition: Point = { lat: 23.7925, lng: 90.4078 };
export const offerSeconds = 15;

/**
 * With a tripId the offer joins an existing trip, and without one it starts a new trip. When the
 * trip already has an offer, the first one supplies the ride, so the overrides and productId no
 * longer change it, though an unknown productId is still refused.
 */
export interface OfferOptions extends RideOverrides {
  tripId?: string;
  productId?: string;
  expiresInSeconds?: number;
}

const unavailable = () => refuse(409, "OFFER_UNAVAILABLE", "This request is no longer available");

/**
 * Offers rides to drivers and takes their answers: an accepted offer becomes the trip, and a
 * driver whose offer ends is queued for the next one.
 */
export class OfferDesk {
  constructor(
    private readonly ctx: Pick<ServiceContext, "unit" | "clock" | "zone">,
    private readonly stores: { drivers: DriverStore; offers: OfferStore; trips: TripStore },
    private readonly queue: DispatchQueue,
    private readonly random: Random,
    private readonly feed: RideFeed,
    private readonly events: RideEvents,
  ) {}

  /** Offers a ride to the driver now and announces it; the ride is drawn around the driver. */
  offerTo(accountId: string, options: OfferOptions = {}): Outcome<OpenOffer> {
    const { drivers, offers, trips } = this.stores;
    const driver = drivers.ensure(accountId);
    const product = productFor(driver, options.productId);
    if (!product) return refuse(422, "UNKNOWN_PRODUCT", `No product "${options.productId}"`);
    const now = this.ctx.clock.now();
    const earlier = options.tripId ? offers.firstOfTrip(options.tripId) : undefined;
    if (options.tripId && trips.find(options.tripId)) {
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
    const open = { offer, secondsLeft: secondsLeft(offer, now) };
    // The insert comes first because markAnnounced updates the row by id and would otherwise match
    // nothing. openAfter compares the stored version, so an offer without one would not be
    // replayed.
    this.ctx.unit.run(() => {
      offers.insert(offer);
      this.queue.hold(accountId);
      offers.markAnnounced(offer.id, this.feed.offerMade(accountId, open));
    });
    return ok(open);
  }

  /**
   * The driver's offers announced above `version` that they can still answer, with the whole
   * seconds that remain.
   */
  openAfter(accountId: string, version: number): { version: number; open: OpenOffer }[] {
    const now = this.ctx.clock.now();
    // The store returns offers with any time left, but secondsLeft rounds down: 900 ms gives 0 and
    // the offer is dropped, 1,000 ms gives 1 and it is kept.
    return this.stores.offers
      .openAnnouncedAfter(accountId, now, version)
      .map(({ offer, version }) => ({
        version,
        open: { offer, secondsLeft: secondsLeft(offer, now) },
      }))
      .filter(({ open }) => open.secondsLeft >= 1);
  }

  /**
   * Someone else's offer gets the same answer as an unknown one. The refusals for a lapsed offer
   * and for a taken trip also close the row and free the driver. The refusal for a driver already
   * on a trip changes nothing, so the offer stays open until it lapses or is answered.
   */
  accept(accountId: string, offerId: string): Outcome<TripState> {
    const { drivers, offers, trips } = this.stores;
    const offer = offers.find(offerId);
    if (!offer || offer.driverAccountId !== accountId) return notFound("Offer");
    const now = this.ctx.clock.now();
    return this.ctx.unit.run((): Outcome<TripState> => {
      if (offer.status !== "open") return unavailable();
      // At exactly expiresAt the offer has lapsed, as in the store's queries. The row can still
      // say open here if expireLapsed has not reached it yet.
      if (offer.expiresAt <= now) {
        this.expire(offer);
        return unavailable();
      }
      if (trips.find(offer.tripId)) {
        offers.close(offer.id, "taken", now);
        this.queue.free(accountId, now);
        return unavailable();
      }
      if (trips.active(accountId)) {
        return refuse(409, "ON_TRIP", "Finish your current trip before taking another");
      }
      offers.close(offer.id, "accepted", now);
      // Drivers who held an open offer of this trip were put on hold when it was made. They are
      // freed below, or dispatch would have no next time for them.
      const others = offers.closeOthers(offer.tripId, offer.id, now);
      const trip = matchedTrip(offer, now);
      trips.insert(trip);
      this.queue.hold(accountId);
      for (const other of others) this.queue.free(other, now);
      const state = { trip, driver: drivers.ensure(accountId) };
      trips.markAnnounced(trip.id, this.feed.tripChanged(state));
      // Waits for the commit, so a listener finds the trip stored and does not react to one that
      // was rolled back.
      this.ctx.unit.afterCommit(() => this.events.accepted(trip));
      return ok(state);
    });
  }

  /**
   * A repeated decline succeeds without queueing the driver twice, because close answers false
   * once the row is not open. The status is read back, so an offer that went to another driver
   * reports "taken", not "declined".
   */
  decline(accountId: string, offerId: string): Outcome<{ offerId: string; status: OfferStatus }> {
    const { offers } = this.stores;
    const offer = offers.find(offerId);
    if (!offer || offer.driverAccountId !== accountId) return notFound("Offer");
    if (offer.status === "accepted") {
      return refuse(409, "OFFER_ACCEPTED", "This request has already been accepted");
    }
    const now = this.ctx.clock.now();
    if (offer.status === "open" && offers.close(offer.id, "declined", now)) {
      this.queue.free(accountId, now);
    }
    return ok({ offerId: offer.id, status: offers.find(offer.id)?.status ?? offer.status });
  }

  /** Marks lapsed offers expired, so that their drivers are offered the next ride. */
  expireLapsed(): void {
    for (const offer of this.stores.offers.expire(this.ctx.clock.now())) {
      // The pause counts from the moment the offer lapsed, not from this sweep, so a late sweep
      // does not lengthen the driver's wait.
      this.queue.free(offer.driverAccountId, offer.expiresAt);
    }
  }

  /**
   * Offers a ride to up to `limit` online drivers whose turn has come and who are free for
   * one, in one transaction; answers whether more are due.
   */
  dispatchDue(limit: number): boolean {
    const { drivers, offers, trips } = this.stores;
    const now = this.ctx.clock.now();
    // One driver beyond the limit is asked for to learn whether more are due: with a limit of 20
    // and 21 due, 20 are handled and the answer is true.
    const due = drivers.due(now, limit + 1);
    this.ctx.unit.run(() => {
      for (const accountId of due.slice(0, limit)) {
        const busy = trips.active(accountId) || offers.open(accountId, now);
        // Clears the driver's next time, so a busy driver does not fill a place in the next batch.
        // offerTo does the same for those who get an offer.
        if (busy) this.queue.hold(accountId);
        else this.offerTo(accountId);
      }
    });
    return due.length > limit;
  }

  private expire(offer: Offer): void {
    if (this.stores.offers.close(offer.id, "expired", offer.expiresAt)) {
      this.queue.free(offer.driverAccountId, offer.expiresAt);
    }
  }
}

/**
 * An id that matches no product gives undefined, which offerTo refuses. Without an id, the first
 * product for the driver's vehicle is used, or the first in the list when none fits.
 */
function productFor(driver: Driver, productId: string | undefined): RideProduct | undefined {
  if (productId !== undefined) return productById(productId);
  return rideProducts.find((product) => product.vehicle === driver.vehicle) ?? rideProducts[0];
}

/** The trip an accepted offer becomes: the driver on the way, the fare as metered so far. */
function matchedTrip(offer: Offer, now: number): Trip {
  const ride = offer.ride;
  return {
    id: offer.tripId,
    offerId: offer.id,
    driverAccountId: offer.driverAccountId,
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
}
