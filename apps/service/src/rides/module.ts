import type { FastifyInstance } from "fastify";
import type { ServiceContext, ServiceModule } from "../context.ts";
import { registerRideControls } from "../dev/ride-controls.ts";
import { RateLimiter } from "../rate-limiter.ts";
import { rideAnswerSample } from "./answer-sample.ts";
import { chatSendsPerMinute, registerChatRoutes } from "./chat/chat-routes.ts";
import { registerDriverRoutes } from "./drivers/driver-routes.ts";
import { registerEarningsRoutes } from "./earnings/earnings-routes.ts";
import { registerHistoryRoutes } from "./history/history-routes.ts";
import { ridesMigrations, ridesTables } from "./migrations.ts";
import { registerOfferRoutes } from "./offers/offer-routes.ts";
import type { RideEvents } from "./ride-feed.ts";
import { createRideServices } from "./ride-services.ts";
import { declareRideTopics, HubRideFeed } from "./ride-topics.ts";
import { Dispatcher } from "./simulator/dispatcher.ts";
import type { Random } from "./simulator/random.ts";
import { RiderBot } from "./simulator/rider-bot.ts";
import { registerTripRoutes } from "./trips/trip-routes.ts";

/** How long an offer that was declined, lapsed, taken or withdrawn is kept. */
export const closedOfferKeepMs = 60_000;

export interface RidesOptions {
  /** The simulator's dice; tests pass a seeded one. */
  random?: Random;
  /** The simulator's timers, when a test moves time by hand; the service's by default. */
  timers?: ServiceContext["timers"];
}

/** Drivers, offers, trips, chat, earnings and the simulator. */
export function createRidesModule(options: RidesOptions = {}): ServiceModule {
  const random = options.random ?? Math.random;
  let limiter: RateLimiter | undefined;
  let prune = () => {};
  return {
    migrations: ridesMigrations,
    tables: ridesTables,
    answerSample: rideAnswerSample,
    reset() {
      limiter?.clear();
    },
    prune: () => prune(),
    register(app: FastifyInstance, service: ServiceContext) {
      const ctx = options.timers ? { ...service, timers: options.timers } : service;
      // The simulated rider reacts to the services it also acts through.
      let rider: RiderBot | undefined;
      const events: RideEvents = {
        accepted: (trip) => rider?.accepted(trip),
        driverMessage: (message) => rider?.driverMessage(message),
      };
      const rides = createRideServices(ctx, random, new HubRideFeed(ctx.hub), events);
      rider = new RiderBot(ctx, rides, random);
      declareRideTopics(ctx.hub, rides);
      limiter = new RateLimiter(ctx.clock, chatSendsPerMinute, 60_000);
      // An answered offer no trip came of is read only by a late answer to it.
      prune = () => rides.offers.pruneClosed(ctx.clock.now() - closedOfferKeepMs);

      registerDriverRoutes(app, ctx, rides);
      registerEarningsRoutes(app, ctx, rides);
      registerOfferRoutes(app, ctx, rides);
      registerTripRoutes(app, ctx, rides);
      registerHistoryRoutes(app, ctx, rides);
      registerChatRoutes(app, ctx, rides, limiter);
      if (ctx.settings.dev) {
        registerRideControls(app, ctx, rides);
        if (ctx.settings.dispatch === "auto") new Dispatcher(ctx, rides.desk).start();
      }
    },
  };
}

export const ridesModule: ServiceModule = createRidesModule();
