import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../../context.ts";
import { accountOf, answer, noBody, strictObject } from "../http.ts";
import type { RideServices } from "../ride-services.ts";
import { driverJson, driverStateJson, type Json } from "../wire/ride-wire.ts";

const positionBody = strictObject({
  lat: { type: "number", minimum: -90, maximum: 90 },
  lng: { type: "number", minimum: -180, maximum: 180 },
});

/** The driver's own profile, where they stand, and going online and offline. */
export function registerDriverRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  rides: RideServices,
): void {
  const auth = { preHandler: ctx.authenticate };
  const bodiless = { preHandler: ctx.authenticate, preValidation: noBody };
  const { availability } = rides;
  const same = (value: Json) => value;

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
}
