import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../../context.ts";
import { accountOf, answer, idParams, noBody, strictObject } from "../http.ts";
import { cancelReasons } from "../model.ts";
import type { RideServices } from "../ride-services.ts";
import { tripJson } from "../wire/ride-wire.ts";

type IdParams = { Params: { id: string } };

/** The driver's trip, and the actions that move it from the pickup to the payment. */
export function registerTripRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  rides: RideServices,
): void {
  const auth = { preHandler: ctx.authenticate };
  const bodiless = { preHandler: ctx.authenticate, preValidation: noBody };
  const { flow } = rides;

  app.get<IdParams>(
    "/v1/driver/trips/:id",
    { ...auth, schema: { params: idParams } },
    async (request, reply) =>
      answer(ctx, request, reply, () => flow.get(accountOf(request), request.params.id), tripJson),
  );

  for (const action of ["arrive", "end"] as const) {
    app.post<IdParams>(
      `/v1/driver/trips/:id/${action}`,
      { ...bodiless, schema: { params: idParams } },
      async (request, reply) =>
        answer(
          ctx,
          request,
          reply,
          () => flow[action](accountOf(request), request.params.id),
          tripJson,
        ),
    );
  }

  app.post<IdParams & { Body: { pin: string } }>(
    "/v1/driver/trips/:id/start",
    {
      ...auth,
      schema: {
        params: idParams,
        body: strictObject({ pin: { type: "string", minLength: 1, maxLength: 16 } }),
      },
    },
    async (request, reply) =>
      answer(
        ctx,
        request,
        reply,
        () => flow.start(accountOf(request), request.params.id, request.body.pin),
        tripJson,
      ),
  );

  app.post<IdParams & { Body: { reason: (typeof cancelReasons)[number] } }>(
    "/v1/driver/trips/:id/cancel",
    {
      ...auth,
      schema: {
        params: idParams,
        body: strictObject({ reason: { type: "string", enum: cancelReasons } }),
      },
    },
    async (request, reply) =>
      answer(
        ctx,
        request,
        reply,
        () => flow.cancel(accountOf(request), request.params.id, request.body.reason),
        tripJson,
      ),
  );

  app.post<IdParams & { Body: { stars: number } }>(
    "/v1/driver/trips/:id/rating",
    {
      ...auth,
      schema: {
        params: idParams,
        body: strictObject({ stars: { type: "integer", minimum: 1, maximum: 5 } }),
      },
    },
    async (request, reply) =>
      answer(
        ctx,
        request,
        reply,
        () => flow.rate(accountOf(request), request.params.id, request.body.stars),
        tripJson,
      ),
  );

  app.post<IdParams & { Body: { amount: number } }>(
    "/v1/driver/trips/:id/cash",
    {
      ...auth,
      schema: {
        params: idParams,
        body: strictObject({ amount: { type: "number", minimum: 0, maximum: 10_000_000 } }),
      },
    },
    async (request, reply) =>
      answer(
        ctx,
        request,
        reply,
        () => flow.cash(accountOf(request), request.params.id, request.body.amount),
        tripJson,
      ),
  );
}
