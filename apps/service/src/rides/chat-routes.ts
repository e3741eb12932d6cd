/*
 * Serves a trip's chat over HTTP: a GET reads the messages and a POST sends one as the driver. A
 * POST has to pass an ownership check and then the per-account limiter before it reaches
 * sendAsDriver.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import type { RateLimiter } from "../rate-limiter.ts";
import { accountOf, answer, idParams, strictObject } from "./http.ts";
import type { Rides } from "./rides.ts";

type IdParams = { Params: { id: string } };

export const messageBody = strictObject({
  text: { type: "string", minLength: 1, maxLength: 1000 },
});

/** Sends per driver per minute: plenty for a conversation, not for a flood. */
export const chatSendsPerMinute = 30;

export function registerChatRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  rides: Rides,
  limiter: RateLimiter,
): void {
  const auth = { preHandler: ctx.authenticate };

  app.get<IdParams>(
    "/v1/trips/:id/messages",
    { ...auth, schema: { params: idParams } },
    async (request, reply) => answer(reply, rides.messages(accountOf(request), request.params.id)),
  );

  app.post<IdParams & { Body: { text: string } }>(
    "/v1/trips/:id/messages",
    { ...auth, schema: { params: idParams, body: messageBody } },
    async (request, reply) => {
      const accountId = accountOf(request);
      // Comes before the limiter, so a post to a trip the caller doesn't drive uses up none of
      // their sends; it gets whatever reading that trip's messages answers.
      if (!rides.isDriverOf(accountId, request.params.id)) {
        return answer(reply, rides.messages(accountId, request.params.id));
      }
      const wait = limiter.take(accountId);
      // Zero lets the send through; anything above it is the wait, which the client gets in
      // Retry-After.
      if (wait > 0) {
        return reply.code(429).header("Retry-After", String(wait)).send({
          code: "RATE_LIMITED",
          message: "You're sending messages too fast. Try again in a moment.",
        });
      }
      return answer(reply, rides.sendAsDriver(accountId, request.params.id, request.body.text));
    },
  );
}
