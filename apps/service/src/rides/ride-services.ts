/*
 * Builds the ride services and connects them by constructor arguments. Stores come first, then the
 * dispatch queue, then availability, and last the services that take these; the order follows from
 * what each constructor needs. The caller supplies the feed and the event receiver, so this wiring
 * does not depend on how either is implemented.
 */
import type { ServiceContext } from "../context.ts";
import { ChatStore } from "./chat/chat-store.ts";
import { TripChat } from "./chat/trip-chat.ts";
import { Availability } from "./drivers/availability.ts";
import { DriverStore } from "./drivers/driver-store.ts";
import { Earnings } from "./earnings/earnings.ts";
import { HistoryStore } from "./history/history-store.ts";
import { RouteStore } from "./history/route-store.ts";
import { TripHistory } from "./history/trip-history.ts";
import { DispatchQueue } from "./offers/dispatch-queue.ts";
import { OfferDesk } from "./offers/offer-desk.ts";
import { OfferStore } from "./offers/offer-store.ts";
import type { RideEvents, RideFeed } from "./ride-feed.ts";
import type { Random } from "./simulator/random.ts";
import { TripFlow } from "./trips/trip-flow.ts";
import { TripStore } from "./trips/trip-store.ts";

/**
 * The route store, the earnings and the queue are not exposed; callers reach them only through the
 * services that were given them.
 */
export interface RideServices {
  drivers: DriverStore;
  offers: OfferStore;
  trips: TripStore;
  availability: Availability;
  desk: OfferDesk;
  flow: TripFlow;
  chat: TripChat;
  history: TripHistory;
}

/** The ride services over one set of stores. */
export function createRideServices(
  ctx: ServiceContext,
  random: Random,
  feed: RideFeed,
  events: RideEvents,
): RideServices {
  const drivers = new DriverStore(ctx.db, ctx.clock);
  const offers = new OfferStore(ctx.db);
  const trips = new TripStore(ctx.db);
  const routes = new RouteStore(ctx.db);
  // Availability and the offer desk must get this same instance, or each would work from a queue
  // of its own. The queue, the desk and the trip flow also share one random source, so with a seed
  // the order of their draws decides the outcome.
  const queue = new DispatchQueue(drivers, ctx.settings, random);
  const stores = { drivers, offers, trips, routes, earnings: new Earnings(ctx.db) };
  const availability = new Availability(ctx, stores, queue);
  return {
    drivers,
    offers,
    trips,
    availability,
    desk: new OfferDesk(ctx, stores, queue, random, feed, events),
    flow: new TripFlow(ctx, stores, availability, random, feed),
    chat: new TripChat(ctx.clock, ctx.unit, { trips, chat: new ChatStore(ctx.db) }, feed, events),
    history: new TripHistory({ history: new HistoryStore(ctx.db), routes, trips }),
  };
}
