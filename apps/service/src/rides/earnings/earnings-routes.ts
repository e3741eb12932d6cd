import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../../context.ts";
import { accountOf } from "../http.ts";
import type { RideServices } from "../ride-services.ts";

/** The driver's week: what each day paid, the trips and the minutes online. */
export function registerEarningsRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  rides: RideServices,
): void {
  app.get(
    "/v1/drivers/me/earnings",
    {
      preHandler: ctx.authenticate,
      schema: {
        querystring: {
          type: "object",
          additionalProperties: false,
          properties: { range: { type: "string", enum: ["week"] } },
        },
      },
    },
    async (request) => ({ ...rides.availability.earnings(accountOf(request)) }),
  );
}
