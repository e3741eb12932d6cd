import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../../context.ts";
import { accountOf, answer, idParams, noBody } from "../http.ts";
import type { RideServices } from "../ride-services.ts";
import { type Json, tripJson } from "../wire/ride-wire.ts";

type IdParams = { Params: { id: string } };

/** The driver's answers to an offer: accepting makes it their trip. */
export function registerOfferRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  rides: RideServices,
): void {
  const bodiless = { preHandler: ctx.authenticate, preValidation: noBody };
  const { desk } = rides;
  const same = (value: Json) => value;

  app.post<IdParams>(
    "/v1/driver/offers/:id/accept",
    { ...bodiless, schema: { params: idParams } },
    async (request, reply) =>
      answer(
        ctx,
        request,
        reply,
        () => desk.accept(accountOf(request), request.params.id),
        tripJson,
      ),
  );

  app.post<IdParams>(
    "/v1/driver/offers/:id/decline",
    { ...bodiless, schema: { params: idParams } },
    async (request, reply) =>
      answer(ctx, request, reply, () => desk.decline(accountOf(request), request.params.id), same),
  );
}
