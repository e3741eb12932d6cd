import type { FastifyInstance } from "fastify";
import type { ServiceContext, ServiceModule } from "../context.ts";
import { registerChatRoutes } from "./chat-routes.ts";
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
}

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** Drivers, offers, trips, chat, earnings and the simulator. */
export function createRidesModule(options: RidesOptions = {}): ServiceModule {
  const random = options.random ?? Math.random;
  return {
    migrations: ridesMigrations,
    tables: ridesTables,
    register(app: FastifyInstance, ctx: ServiceContext) {
      const rides = new Rides(ctx, random);
      rides.events = new RiderBot(ctx, rides, random);

      ctx.hub.authorize("trip:", (accountId, topic) => rides.isDriverOf(accountId, topic.slice(5)));
      ctx.hub.authorize("chat:", (accountId, topic) => rides.isDriverOf(accountId, topic.slice(5)));
      ctx.hub.onReplay("driver:offers", (event, accountId) => {
        const data = rides.replayedOffer(accountId, event.data.offerId);
        return data ? { ...event, data } : null;
      });
      ctx.hub.onClientPublish("driver:location", (accountId, data) => {
        const { lat, lng, heading } = data;
        if (!finite(lat) || !finite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return;
        rides.updatePosition(accountId, { lat, lng }, finite(heading) ? heading : 0);
      });

      registerDriverRoutes(app, ctx, rides);
      registerChatRoutes(app, ctx, rides);
      if (ctx.settings.dev) {
        registerDevRoutes(app, rides);
        if (ctx.settings.dispatch === "auto") new Dispatcher(ctx, rides).start();
      }
    },
  };
}

export const ridesModule: ServiceModule = createRidesModule();
