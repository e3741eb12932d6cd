import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { messageBody } from "../rides/chat/chat-routes.ts";
import { answer, idParams, noBody, strictObject } from "../rides/http.ts";
import { paymentMethods } from "../rides/model.ts";
import type { OfferOptions } from "../rides/offers/offer-desk.ts";
import { notFound } from "../rides/outcome.ts";
import { rideProducts } from "../rides/pricing/products.ts";
import type { RideServices } from "../rides/ride-services.ts";
import {
  driverJson,
  type Json,
  messageJson,
  offerJson,
  tripJson,
} from "../rides/wire/ride-wire.ts";

type IdParams = { Params: { id: string } };

const placeChoice = {
  type: "object",
  additionalProperties: false,
  required: ["lat", "lng"],
  properties: {
    lat: { type: "number", minimum: -90, maximum: 90 },
    lng: { type: "number", minimum: -180, maximum: 180 },
    title: { type: "string", minLength: 1, maxLength: 120 },
    subtitle: { type: "string", minLength: 1, maxLength: 120 },
  },
} as const;

const offerBody = strictObject(
  {
    phone: { type: "string", minLength: 1, maxLength: 20 },
    tripId: { type: "string", minLength: 1, maxLength: 64 },
    productId: { type: "string", enum: rideProducts.map((product) => product.id) },
    pickup: placeChoice,
    dropoff: placeChoice,
    riderName: { type: "string", minLength: 1, maxLength: 60 },
    riderRating: { type: "number", minimum: 0, maximum: 5 },
    paymentMethod: { type: "string", enum: paymentMethods },
    surge: { type: "number", minimum: 1, maximum: 5 },
    tip: { type: "number", minimum: 0, maximum: 100_000 },
    expiresInSeconds: { type: "integer", minimum: 0, maximum: 3600 },
  },
  ["phone"],
);

const phoneParams = {
  type: "object",
  required: ["phone"],
  properties: { phone: { type: "string", minLength: 1, maxLength: 20 } },
} as const;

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
  const same = (value: Json) => value;
  app.post<{ Body: OfferOptions & { phone: string } }>(
    "/dev/offers",
    { schema: { body: offerBody } },
    async (request, reply) => {
      const { phone, ...options } = request.body;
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

  app.post<IdParams>(
    "/dev/trips/:id/rider-cancel",
    { schema: { params: idParams }, preValidation: noBody },
    async (request, reply) =>
      answer(ctx, request, reply, () => flow.riderCancel(request.params.id), tripJson),
  );

  app.post<IdParams & { Body: { seconds: number } }>(
    "/dev/trips/:id/wait",
    {
      schema: {
        params: idParams,
        body: strictObject({ seconds: { type: "integer", minimum: 1, maximum: 3600 } }),
      },
    },
    async (request, reply) =>
      answer(
        ctx,
        request,
        reply,
        () => flow.keepWaiting(request.params.id, request.body.seconds),
        tripJson,
      ),
  );

  app.post<IdParams & { Body: { text: string } }>(
    "/dev/trips/:id/messages",
    { schema: { params: idParams, body: messageBody } },
    async (request, reply) =>
      answer(
        ctx,
        request,
        reply,
        () => chat.sendAsRider(request.params.id, request.body.text),
        messageJson,
      ),
  );

  app.post<IdParams & { Body: unknown }>(
    "/dev/trips/:id/typing",
    { schema: { params: idParams } },
    async (request, reply) => {
      const typing = typingOf(request.body);
      if (typing === undefined) {
        return reply
          .code(400)
          .send({ code: "INVALID_BODY", message: 'Send {"typing": true} or false' });
      }
      return answer(ctx, request, reply, () => chat.riderTyping(request.params.id, typing), same);
    },
  );

  app.post<{ Params: { phone: string }; Body: { outstanding: number } }>(
    "/dev/drivers/:phone/balance",
    {
      schema: {
        params: phoneParams,
        body: strictObject({ outstanding: { type: "number", minimum: 0, maximum: 10_000_000 } }),
      },
    },
    async (request, reply) => {
      const accountId = drivers.accountIdByPhone(request.params.phone);
      if (!accountId) return answer(ctx, request, reply, () => notFound("Driver"), same);
      const driver = availability.setOutstanding(accountId, request.body.outstanding);
      return reply.send({ ...driverJson(driver), outstanding: driver.outstanding });
    },
  );
}

/** `{typing}` with a boolean, or no body for "typing now"; anything else is refused. */
function typingOf(body: unknown): boolean | undefined {
  if (body === undefined || body === null) return true;
  if (typeof body !== "object" || Array.isArray(body)) return undefined;
  const keys = Object.keys(body);
  if (keys.length === 0) return true;
  const typing = (body as { typing?: unknown }).typing;
  return keys.length === 1 && typeof typing === "boolean" ? typing : undefined;
}
