import type { FastifyInstance } from "fastify";
import type { ServiceContext, ServiceModule } from "../context.ts";
import { RateLimiter } from "../rate-limiter.ts";
import { chatSendsPerMinute, registerChatRoutes } from "./chat-routes.ts";
import { registerDevRoutes } from "./dev-routes.ts";
import { Dispatcher } from "./dispatcher.ts";
import { registerDriverRoutes } from "./driver-routes.ts";
import { ridesMigrations, ridesTables } from "./migrations.ts";
import type { Random } from "./random.ts";
import { RiderBot } from "./rider-bot.ts";
import { Rides } from "./rides.ts";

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
  return {
    migrations: ridesMigrations,
    tables: ridesTables,
    reset() {
      limiter?.clear();
    },
    register(app: FastifyInstance, service: ServiceContext) {
      const ctx = options.timers ? { ...service, timers: options.timers } : service;
      const rides = new Rides(ctx, random);
      limiter = new RateLimiter(ctx.clock, chatSendsPerMinute, 60_000);
      rides.events = new RiderBot(ctx, rides, random);

      ctx.hub.authorize("trip:", (accountId, topic) => rides.isDriverOf(accountId, topic.slice(5)));
      ctx.hub.authorize("chat:", (accountId, topic) => rides.isDriverOf(accountId, topic.slice(5)));
      ctx.hub.onReplay("driver:offers", (event, accountId) => {
        const data = rides.replayedOffer(accountId, event.data.offerId);
        return data ? { ...event, data } : null;
      });
      ctx.hub.onClientPublish("driver:location", (accountId, { lat, lng, heading }) => {
        rides.updatePosition(accountId, { lat, lng }, heading ?? 0);
      });

      registerDriverRoutes(app, ctx, rides);
      registerChatRoutes(app, ctx, rides, limiter);
      if (ctx.settings.dev) {
        registerDevRoutes(app, rides);
        if (ctx.settings.dispatch === "auto") new Dispatcher(ctx, rides).start();
      }
    },
  };
}

export const ridesModule: ServiceModule = createRidesModule();
