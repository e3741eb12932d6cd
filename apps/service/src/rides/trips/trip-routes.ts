import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../../context.ts";
import type { RouteTypes } from "../../schema/infer.ts";
import { accountOf, answer } from "../http.ts";
import type { Outcome } from "../outcome.ts";
import type { RideServices } from "../ride-services.ts";
import { tripJson } from "../wire/trip-wire.ts";
import { type ActedAt, readActedAt } from "./acted-at.ts";
import { tripSchemas as schemas } from "./trip-schemas.ts";

/** The driver's trip, and the actions that move it from the pickup to the payment. */
export function registerTripRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  rides: RideServices,
): void {
  const auth = { preHandler: ctx.authenticate };
  const { flow } = rides;

  app.get<RouteTypes<typeof schemas.get>>(
    "/v1/driver/trips/:id",
    { ...auth, schema: schemas.get },
    async (request, reply) =>
      answer(ctx, request, reply, () => flow.get(accountOf(request), request.params.id), tripJson),
  );

  for (const action of ["arrive", "end"] as const) {
    app.post<RouteTypes<(typeof schemas)[typeof action]>>(
      `/v1/driver/trips/:id/${action}`,
      { ...auth, schema: schemas[action] },
      async (request, reply) =>
        answer(
          ctx,
          request,
          reply,
          () =>
            stamped(request.body, (acted) =>
              flow[action](accountOf(request), request.params.id, acted),
            ),
          tripJson,
        ),
    );
  }

  app.post<RouteTypes<typeof schemas.start>>(
    "/v1/driver/trips/:id/start",
    { ...auth, schema: schemas.start },
    async (request, reply) =>
      answer(
        ctx,
        request,
        reply,
        () => flow.start(accountOf(request), request.params.id, request.body.pin),
        tripJson,
      ),
  );

  app.post<RouteTypes<typeof schemas.cancel>>(
    "/v1/driver/trips/:id/cancel",
    { ...auth, schema: schemas.cancel },
    async (request, reply) =>
      answer(
        ctx,
        request,
        reply,
        () =>
          stamped(request.body, (acted) =>
            flow.cancel(accountOf(request), request.params.id, request.body.reason, acted),
          ),
        tripJson,
      ),
  );

  app.post<RouteTypes<typeof schemas.rating>>(
    "/v1/driver/trips/:id/rating",
    { ...auth, schema: schemas.rating },
    async (request, reply) =>
      answer(
        ctx,
        request,
        reply,
        () =>
          stamped(request.body, (acted) =>
            flow.rate(accountOf(request), request.params.id, request.body.stars, acted),
          ),
        tripJson,
      ),
  );

  app.post<RouteTypes<typeof schemas.cash>>(
    "/v1/driver/trips/:id/cash",
    { ...auth, schema: schemas.cash },
    async (request, reply) =>
      answer(
        ctx,
        request,
        reply,
        () =>
          stamped(request.body, (acted) =>
            flow.cash(accountOf(request), request.params.id, request.body.amount, acted),
          ),
        tripJson,
      ),
  );
}

/** Runs `action` with the body's time and place of the act, if it carries them; a body may be absent. */
function stamped<T>(
  body: { at?: string; position?: { lat: number; lng: number } } | undefined,
  action: (acted: ActedAt | undefined) => Outcome<T>,
): Outcome<T> {
  const acted = readActedAt(body ?? {});
  return acted.ok ? action(acted.value) : acted;
}
