/*
 * Lets a test or demo play the rider's side and the back office: make an offer, cancel, wait,
 * write, type, or set what a driver owes. Handlers hold no ride logic; they find the account or
 * trip, call the matching ride service and turn its result into wire JSON. Most pass that call as
 * a callback to `answer`, which produces the reply.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { answer, noBody, same } from "../rides/http.ts";
import { notFound } from "../rides/outcome.ts";
import type { RideServices } from "../rides/ride-services.ts";
import { messageJson } from "../rides/wire/chat-wire.ts";
import { driverJson } from "../rides/wire/driver-wire.ts";
import { offerJson } from "../rides/wire/offer-wire.ts";
import { tripJson } from "../rides/wire/trip-wire.ts";
import type { RouteTypes } from "../schema/infer.ts";
import { rideControlSchemas as schemas } from "./ride-control-schemas.ts";

/**
 * The ride domain's controls for tests and demos; the platform serves `/dev` only in dev mode
 * and on loopback.
 */
export function registerRideControls(
  app: FastifyInstance,
  ctx: ServiceContext,
  rides: RideServices,
): void {
  const { availability, chat, desk, drivers, flow } = rides;
  app.post<RouteTypes<typeof schemas.offer>>(
    "/dev/offers",
    { schema: schemas.offer },
    async (request, reply) => {
      const { phone, ...options } = request.body;
      // An unknown phone is not refused here. The missing id becomes a "Driver" not-found outcome
      // inside the callback, so this refusal goes out through `answer` like any other.
      const accountId = drivers.accountIdByPhone(phone);
      return answer(
        ctx,
        request,
        reply,
        () => (accountId ? desk.offerTo(accountId, options) : notFound("Driver")),
        offerJson,
      );
    },
  );

  // Takes no body, the trip's id being all it needs; noBody runs before validation.
  app.post<RouteTypes<typeof schemas.riderCancel>>(
    "/dev/trips/:id/rider-cancel",
    { schema: schemas.riderCancel, preValidation: noBody },
    async (request, reply) =>
      answer(ctx, request, reply, () => flow.riderCancel(request.params.id), tripJson),
  );

  app.post<RouteTypes<typeof schemas.wait>>(
    "/dev/trips/:id/wait",
    { schema: schemas.wait },
    async (request, reply) =>
      answer(
        ctx,
        request,
        reply,
        () => flow.keepWaiting(request.params.id, request.body.seconds),
        tripJson,
      ),
  );

  app.post<RouteTypes<typeof schemas.message>>(
    "/dev/trips/:id/messages",
    { schema: schemas.message },
    async (request, reply) =>
      answer(
        ctx,
        request,
        reply,
        () => chat.sendAsRider(request.params.id, request.body.text),
        messageJson,
      ),
  );

  app.post<RouteTypes<typeof schemas.typing>>(
    "/dev/trips/:id/typing",
    { schema: schemas.typing },
    async (request, reply) => {
      // Must be compared with undefined, not tested for truth: false is a valid value, meaning the
      // rider stopped typing.
      const typing = typingOf(request.body);
      if (typing === undefined) {
        return reply
          .code(400)
          .send({ code: "INVALID_BODY", message: 'Send {"typing": true} or false' });
      }
      return answer(ctx, request, reply, () => chat.riderTyping(request.params.id, typing), same);
    },
  );

  app.post<RouteTypes<typeof schemas.balance>>(
    "/dev/drivers/:phone/balance",
    { schema: schemas.balance },
    async (request, reply) => {
      const accountId = drivers.accountIdByPhone(request.params.phone);
      if (!accountId) return answer(ctx, request, reply, () => notFound("Driver"), same);
      // Reached only with a known account. This reply is sent directly, not through `answer`,
      // because it joins `outstanding` to the driver's JSON.
      const driver = availability.setOutstanding(accountId, request.body.outstanding);
      return reply.send({ ...driverJson(driver), outstanding: driver.outstanding });
    },
  );
}

/** `{typing}` with a boolean, or no body for "typing now"; anything else is refused. */
function typingOf(body: unknown): boolean | undefined {
  if (body === undefined || body === null) return true;
  // Arrays are ruled out by name: `typeof []` is "object", and an empty one has no keys, so it
  // would pass as "typing now".
  if (typeof body !== "object" || Array.isArray(body)) return undefined;
  const keys = Object.keys(body);
  if (keys.length === 0) return true;
  const typing = (body as { typing?: unknown }).typing;
  // `{typing: false}` gives false; `{typing: "yes"}` and `{typing: true, x: 1}` give undefined,
  // which the route answers with 400.
  return keys.length === 1 && typeof typing === "boolean" ? typing : undefined;
}
