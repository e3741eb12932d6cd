/*
 * Connects the signed-in driver's HTTP endpoints to the ride services: `availability` for profile,
 * online state and earnings, `desk` for offers and `flow` for trips. The account comes from the
 * authenticated request and is passed along with any offer or trip id in the path. Schemas check
 * only the shape and range of the input; rules that depend on the trip are left to the services,
 * whose outcomes `answer` turns into replies.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { accountOf, answer, idParams, noBody, strictObject } from "./http.ts";
import { cancelReasons } from "./model.ts";
import type { RideServices } from "./ride-services.ts";
import { driverJson, driverStateJson, type Json, tripJson } from "./wire.ts";

type IdParams = { Params: { id: string } };

const positionBody = strictObject({
  lat: { type: "number", minimum: -90, maximum: 90 },
  lng: { type: "number", minimum: -180, maximum: 180 },
});

/** The driver's own endpoints: profile, availability, earnings, offers and trip actions. */
export function registerDriverRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  rides: RideServices,
): void {
  const auth = { preHandler: ctx.authenticate };
  // Fastify runs `preValidation` ahead of `preHandler`, so an unwanted body is dealt with before
  // authentication.
  const bodiless = { preHandler: ctx.authenticate, preValidation: noBody };
  const { availability, desk, flow } = rides;
  const same = (value: Json) => value;

  // This read and the next return their JSON directly, without `answer`, because they pass on a
  // plain value and not an outcome that may be a refusal.
  app.get("/v1/drivers/me", auth, async (request) =>
    driverJson(availability.profile(accountOf(request))),
  );

  app.get("/v1/drivers/me/state", auth, async (request) =>
    driverStateJson(availability.state(accountOf(request))),
  );

  app.post<{ Body: { lat: number; lng: number } }>(
    "/v1/drivers/me/online",
    { ...auth, schema: { body: positionBody } },
    async (request, reply) =>
      answer(
        ctx,
        request,
        reply,
        () => availability.goOnline(accountOf(request), request.body),
        same,
      ),
  );

  app.post("/v1/drivers/me/offline", bodiless, async (request, reply) =>
    answer(ctx, request, reply, () => availability.goOffline(accountOf(request)), same),
  );

  // `range` may be left out, and "week" is the one value accepted.
  app.get(
    "/v1/drivers/me/earnings",
    {
      ...auth,
      schema: {
        querystring: {
          type: "object",
          additionalProperties: false,
          properties: { range: { type: "string", enum: ["week"] } },
        },
      },
    },
    async (request) => ({ ...availability.earnings(accountOf(request)) }),
  );

  // Accepting turns the offer into a trip, so the reply is written by `tripJson`; declining below
  // has no trip to show.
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

  app.get<IdParams>(
    "/v1/driver/trips/:id",
    { ...auth, schema: { params: idParams } },
    async (request, reply) =>
      answer(ctx, request, reply, () => flow.get(accountOf(request), request.params.id), tripJson),
  );

  // Each name is both the last part of the URL and the method called on `flow`, so renaming one of
  // those methods means changing the public path or splitting this loop. `as const` keeps the
  // names as literals, which lets `flow[action]` be type-checked.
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

  // The PIN is a string so that leading zeros survive: "0000" stays four characters. Only its
  // length is checked here; comparing it and counting wrong tries happen behind `flow.start`.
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

  // The type and the schema both draw on `cancelReasons`, so a reason added there is accepted at
  // once by both.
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

  // Whole stars only: 4.5 or 0 fails the schema and never reaches `flow.rate`.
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

  // The bounds only keep the number plausible. Half the fare passes them and is refused by
  // `flow.cash` as too low, since only the trip knows its total.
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
