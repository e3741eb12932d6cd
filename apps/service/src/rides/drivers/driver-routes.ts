/*
 * Exposes a driver's own account under /v1/drivers/me, as thin handlers over the availability
 * service. The account comes from the authenticated request and not from the path or body, so a
 * caller acts on no account but their own. Reads turn the service's value into JSON directly,
 * while the posts hand their work to answer as a callback that yields an Outcome, which carries
 * either a result or a refusal.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../../context.ts";
import type { RouteTypes } from "../../schema/infer.ts";
import { accountOf, answer, noBody, same } from "../http.ts";
import type { RideServices } from "../ride-services.ts";
import { driverStateJson } from "../wire/driver-state-wire.ts";
import { driverJson } from "../wire/driver-wire.ts";
import { driverSchemas as schemas } from "./driver-schemas.ts";

/** The driver's own profile, where they stand, going online and offline, and the last trip. */
export function registerDriverRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  rides: RideServices,
): void {
  const auth = { preHandler: ctx.authenticate };
  // Fastify runs preValidation before preHandler, so noBody is applied ahead of authentication.
  const bodiless = { preHandler: ctx.authenticate, preValidation: noBody };
  const { availability } = rides;

  app.get("/v1/drivers/me", { ...auth, schema: schemas.me }, async (request) =>
    driverJson(availability.profile(accountOf(request))),
  );

  app.get("/v1/drivers/me/state", { ...auth, schema: schemas.state }, async (request) =>
    driverStateJson(availability.state(accountOf(request))),
  );

  // The type argument derives request.body from the schema, so a change to the point's fields
  // there shows up here at compile time.
  app.post<RouteTypes<typeof schemas.online>>(
    "/v1/drivers/me/online",
    { ...auth, schema: schemas.online },
    async (request, reply) =>
      answer(
        ctx,
        request,
        reply,
        () => availability.goOnline(accountOf(request), request.body),
        same,
      ),
  );

  app.post(
    "/v1/drivers/me/offline",
    { ...bodiless, schema: schemas.offline },
    async (request, reply) =>
      answer(ctx, request, reply, () => availability.goOffline(accountOf(request)), same),
  );

  app.post<RouteTypes<typeof schemas.stopAfterTrip>>(
    "/v1/drivers/me/stop-after-trip",
    { ...auth, schema: schemas.stopAfterTrip },
    async (request, reply) =>
      answer(
        ctx,
        request,
        reply,
        () => availability.stopAfterTrip(accountOf(request), request.body.on),
        same,
      ),
  );
}
