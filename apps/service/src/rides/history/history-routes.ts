/*
 * Exposes two read endpoints for the signed-in driver, a page of trips over and one trip's
 * receipt. Authentication runs first, so `accountOf` finds a caller; `answer` then runs the
 * `TripHistory` action and turns its outcome into a 200 in the wire's form or into the refusal's
 * status.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../../context.ts";
import type { RouteTypes } from "../../schema/infer.ts";
import { accountOf, answer } from "../http.ts";
import type { RideServices } from "../ride-services.ts";
import { receiptJson, tripPageJson } from "../wire/history-wire.ts";
import { historySchemas as schemas } from "./history-schemas.ts";

/** The driver's trips that are over, newest first, and the receipt of each. */
export function registerHistoryRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  rides: RideServices,
): void {
  const auth = { preHandler: ctx.authenticate };
  const { history } = rides;

  app.get<RouteTypes<typeof schemas.page>>(
    "/v1/drivers/me/trips",
    { ...auth, schema: schemas.page },
    async (request, reply) =>
      answer(
        ctx,
        request,
        reply,
        () => history.page(accountOf(request), request.query.before, request.query.limit ?? 20),
        tripPageJson,
      ),
  );

  // The account goes in beside the id, so another driver's trip is answered with the same 404 as
  // an unknown one.
  app.get<RouteTypes<typeof schemas.receipt>>(
    "/v1/drivers/me/trips/:id",
    { ...auth, schema: schemas.receipt },
    async (request, reply) =>
      answer(
        ctx,
        request,
        reply,
        () => history.receipt(accountOf(request), request.params.id),
        receiptJson,
      ),
  );
}
