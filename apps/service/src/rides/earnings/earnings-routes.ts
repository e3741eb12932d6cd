/*
 * Serves the signed-in driver's earnings for the current week. The account and the service's clock
 * decide which week is shown; the query does not, as the handler never reads it.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../../context.ts";
import { responses } from "../../schema/shapes.ts";
import { accountOf } from "../http.ts";
import type { RideServices } from "../ride-services.ts";
import { weekEarningsJson, weekEarningsSchema } from "../wire/earnings-wire.ts";

/**
 * Nothing is marked required, so range may be left out; week is its one accepted value, and any
 * other gets a 400.
 */
export const earningsSchemas = {
  week: {
    querystring: {
      type: "object",
      additionalProperties: false,
      properties: { range: { type: "string", enum: ["week"] } },
    },
    response: responses(weekEarningsSchema),
  },
} as const;

/** The driver's week: what each day paid, the trips and the minutes online. */
export function registerEarningsRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  rides: RideServices,
): void {
  app.get(
    "/v1/drivers/me/earnings",
    { preHandler: ctx.authenticate, schema: earningsSchemas.week },
    async (request) => weekEarningsJson(rides.availability.earnings(accountOf(request))),
  );
}
