import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { accountOf, answer, idParams, noBody, strictObject } from "./http.ts";
import { cancelReasons } from "./model.ts";
import type { Rides } from "./rides.ts";

type IdParams = { Params: { id: string } };

const positionBody = strictObject({
  lat: { type: "number", minimum: -90, maximum: 90 },
  lng: { type: "number", minimum: -180, maximum: 180 },
});

/** The driver's own endpoints: profile, availability, earnings, offers and trip actions. */
export function registerDriverRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  rides: Rides,
): void {
  const auth = { preHandler: ctx.authenticate };
  const bodiless = { preHandler: ctx.authenticate, preValidation: noBody };

  app.get("/v1/drivers/me", auth, async (request) => rides.profile(accountOf(request)));

  app.post<{ Body: { lat: number; lng: number } }>(
    "/v1/drivers/me/online",
    { ...auth, schema: { body: positionBody } },
    async (request, reply) => answer(reply, rides.goOnline(accountOf(request), request.body)),
  );

  app.post("/v1/drivers/me/offline", bodiless, async (request, reply) =>
    answer(reply, rides.goOffline(accountOf(request))),
  );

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
    async (request) => rides.earnings(accountOf(request)),
  );

  app.post<IdParams>(
    "/v1/driver/offers/:id/accept",
    { ...bodiless, schema: { params: idParams } },
    async (request, reply) => answer(reply, rides.accept(accountOf(request), request.params.id)),
  );

  app.post<IdParams>(
    "/v1/driver/offers/:id/decline",
    { ...bodiless, schema: { params: idParams } },
    async (request, reply) => answer(reply, rides.decline(accountOf(request), request.params.id)),
  );

  app.get<IdParams>(
    "/v1/driver/trips/:id",
    { ...auth, schema: { params: idParams } },
    async (request, reply) => answer(reply, rides.getTrip(accountOf(request), request.params.id)),
  );

  for (const action of ["arrive", "end"] as const) {
    app.post<IdParams>(
      `/v1/driver/trips/:id/${action}`,
      { ...bodiless, schema: { params: idParams } },
      async (request, reply) => answer(reply, rides[action](accountOf(request), request.params.id)),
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
      answer(reply, rides.start(accountOf(request), request.params.id, request.body.pin)),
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
      answer(reply, rides.cancel(accountOf(request), request.params.id, request.body.reason)),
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
      answer(reply, rides.rate(accountOf(request), request.params.id, request.body.stars)),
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
      answer(reply, rides.cash(accountOf(request), request.params.id, request.body.amount)),
  );
}
