import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../../context.ts";
import type { RateLimiter } from "../../rate-limiter.ts";
import { accountOf, answer, idParams, strictObject } from "../http.ts";
import type { RideServices } from "../ride-services.ts";
import { messageJson, messagesJson } from "../wire/ride-wire.ts";

type IdParams = { Params: { id: string } };

export const messageBody = strictObject({
  text: { type: "string", minLength: 1, maxLength: 1000 },
});

/** Sends per driver per minute: plenty for a conversation, not for a flood. */
export const chatSendsPerMinute = 30;

export function registerChatRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  rides: RideServices,
  limiter: RateLimiter,
): void {
  const auth = { preHandler: ctx.authenticate };
  const { chat, flow } = rides;

  app.get<IdParams>(
    "/v1/trips/:id/messages",
    { ...auth, schema: { params: idParams } },
    async (request, reply) =>
      answer(
        ctx,
        request,
        reply,
        () => chat.messages(accountOf(request), request.params.id),
        messagesJson,
      ),
  );

  app.post<IdParams & { Body: { text: string } }>(
    "/v1/trips/:id/messages",
    { ...auth, schema: { params: idParams, body: messageBody } },
    async (request, reply) => {
      const accountId = accountOf(request);
      if (!flow.isDriverOf(accountId, request.params.id)) {
        return answer(
          ctx,
          request,
          reply,
          () => chat.messages(accountId, request.params.id),
          messagesJson,
        );
      }
      const wait = limiter.take(accountId);
      if (wait > 0) {
        return reply.code(429).header("Retry-After", String(wait)).send({
          code: "RATE_LIMITED",
          message: "You're sending messages too fast. Try again in a moment.",
        });
      }
      return answer(
        ctx,
        request,
        reply,
        () => chat.sendAsDriver(accountId, request.params.id, request.body.text),
        messageJson,
      );
    },
  );
}
