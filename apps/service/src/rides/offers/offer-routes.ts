/*
 * Connects two POST routes to the offer desk, taking the driver from the signed-in request and the
 * offer from the path. The desk decides the outcome; accepting answers with the trip's JSON,
 * declining with the desk's own result.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../../context.ts";
import type { RouteTypes } from "../../schema/infer.ts";
import { accountOf, answer, noBody, same } from "../http.ts";
import type { RideServices } from "../ride-services.ts";
import { tripJson } from "../wire/trip-wire.ts";
import { offerSchemas as schemas } from "./offer-schemas.ts";

/** The driver's answers to an offer: accepting makes it their trip. */
export function registerOfferRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  rides: RideServices,
): void {
  // Fastify runs preValidation before it checks the schema and preHandler after, so both hooks
  // have finished when the handler calls accountOf.
  const bodiless = { preHandler: ctx.authenticate, preValidation: noBody };
  const { desk } = rides;

  // The desk call is handed over as a function, so answer controls when it runs.
  app.post<RouteTypes<typeof schemas.accept>>(
    "/v1/driver/offers/:id/accept",
    { ...bodiless, schema: schemas.accept },
    async (request, reply) =>
      answer(
        ctx,
        request,
        reply,
        () => desk.accept(accountOf(request), request.params.id),
        tripJson,
      ),
  );

  app.post<RouteTypes<typeof schemas.decline>>(
    "/v1/driver/offers/:id/decline",
    { ...bodiless, schema: schemas.decline },
    async (request, reply) =>
      answer(ctx, request, reply, () => desk.decline(accountOf(request), request.params.id), same),
  );
}
