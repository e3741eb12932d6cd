/*
 * Registers the HTTP routes through which a signed-in driver reads a trip and moves it along. Each
 * handler takes the account and the trip id from the request, calls the matching step of
 * `rides.flow` inside a callback, and leaves it to `answer` to turn the outcome into a reply
 * shaped by `tripJson`. Every action except start goes through `act` and `stamped`, which read
 * when and where the driver acted before the flow runs.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../../context.ts";
import type { RouteTypes } from "../../schema/infer.ts";
import { accountOf, answer } from "../http.ts";
import type { Outcome } from "../outcome.ts";
import type { RideServices } from "../ride-services.ts";
import { tripJson } from "../wire/trip-wire.ts";
import { type ActedAt, clientTimeHeader, readActedAt } from "./acted-at.ts";
import type { Step } from "./trip-flow.ts";
import { tripSchemas as schemas } from "./trip-schemas.ts";

/** The driver's trip, and the actions that move it from the pickup to the payment. */
export function registerTripRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  rides: RideServices,
): void {
  // Fastify runs `preHandler` after schema validation and before the handler, so a malformed body
  // is refused before authentication is reached.
  const auth = { preHandler: ctx.authenticate };
  const { flow } = rides;

  app.get<RouteTypes<typeof schemas.get>>(
    "/v1/driver/trips/:id",
    { ...auth, schema: schemas.get },
    async (request, reply) =>
      answer(ctx, request, reply, () => flow.get(accountOf(request), request.params.id), tripJson),
  );

  // A trip action the phone may have kept: taken for the time and place it carries.
  const act = (
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
    run: (accountId: string, tripId: string, acted: ActedAt | undefined) => Step,
  ) =>
    answer(
      ctx,
      request,
      reply,
      () => stamped(ctx, request, (acted) => run(accountOf(request), request.params.id, acted)),
      tripJson,
    );

  // These two actions need no body fields of their own, so the action name alone picks the path,
  // the schema and the flow method.
  for (const action of ["arrive", "end"] as const) {
    app.post<RouteTypes<(typeof schemas)[typeof action]>>(
      `/v1/driver/trips/:id/${action}`,
      { ...auth, schema: schemas[action] },
      async (request, reply) => act(request, reply, (...args) => flow[action](...args)),
    );
  }

  // Start skips `act`: its strict body holds only the PIN, and the flow gets no time or place for
  // it.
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
      act(request, reply, (who, id, acted) => flow.cancel(who, id, request.body.reason, acted)),
  );

  app.post<RouteTypes<typeof schemas.rating>>(
    "/v1/driver/trips/:id/rating",
    { ...auth, schema: schemas.rating },
    async (request, reply) =>
      act(request, reply, (who, id, acted) => flow.rate(who, id, request.body.stars, acted)),
  );

  app.post<RouteTypes<typeof schemas.cash>>(
    "/v1/driver/trips/:id/cash",
    { ...auth, schema: schemas.cash },
    async (request, reply) =>
      act(request, reply, (who, id, acted) => flow.cash(who, id, request.body.amount, acted)),
  );
}

/** Runs `action` with the time and place of the act the request carries, if any. */
function stamped<T>(
  ctx: Pick<ServiceContext, "clock">,
  request: FastifyRequest,
  action: (acted: ActedAt | undefined) => Outcome<T>,
): Outcome<T> {
  // A post without a body counts as an empty one, so a bare arrive or end still works.
  const body = (request.body ?? {}) as { at?: string; position?: { lat: number; lng: number } };
  // Node gives header names in lower case, and a repeated header can come as an array; anything
  // but a single string counts as not sent.
  const sentAt = request.headers[clientTimeHeader];
  const sent = typeof sentAt === "string" ? sentAt : undefined;
  const acted = readActedAt(body, sent, ctx.clock.now());
  // A time or place that cannot be read becomes the answer itself, and the action never runs.
  return acted.ok ? action(acted.value) : acted;
}
