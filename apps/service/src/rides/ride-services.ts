import type { ServiceContext } from "../context.ts";
import { ChatStore } from "./chat/chat-store.ts";
import { TripChat } from "./chat/trip-chat.ts";
import { Availability } from "./drivers/availability.ts";
import { DriverStore } from "./drivers/driver-store.ts";
import { Earnings } from "./earnings/earnings.ts";
import { DispatchQueue } from "./offers/dispatch-queue.ts";
import { OfferDesk } from "./offers/offer-desk.ts";
import { OfferStore } from "./offers/offer-store.ts";
import type { RideEvents, RideFeed } from "./ride-feed.ts";
import type { Random } from "./simulator/random.ts";
import { TripFlow } from "./trips/trip-flow.ts";
import { TripStore } from "./trips/trip-store.ts";

export interface RideServices {
  drivers: DriverStore;
  offers: OfferStore;
  trips: TripStore;
  availability: Availability;
  desk: OfferDesk;
  flow: TripFlow;
  chat: TripChat;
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
  const queue = new DispatchQueue(drivers, ctx.settings, random);
  const stores = { drivers, offers, trips, earnings: new Earnings(ctx.db) };
  return {
    drivers,
    offers,
    trips,
    availability: new Availability(ctx, stores, queue),
    desk: new OfferDesk(ctx, stores, queue, random, feed, events),
    flow: new TripFlow(ctx, stores, queue, random, feed),
    chat: new TripChat(ctx.clock, ctx.unit, { trips, chat: new ChatStore(ctx.db) }, feed, events),
  };
}
