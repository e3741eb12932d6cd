/*
 * Exposes reading and sending trip messages over HTTP. The handlers give answer a callback that
 * does the work and a converter for the value it yields. Sending has two gates in front of that,
 * ownership first and then the send limit, and either can end the request.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../../context.ts";
import type { RateLimiter } from "../../rate-limiter.ts";
import type { RouteTypes } from "../../schema/infer.ts";
import { accountOf, answer } from "../http.ts";
import type { RideServices } from "../ride-services.ts";
import { messageJson, messagesJson } from "../wire/chat-wire.ts";
import { chatSchemas as schemas } from "./chat-schemas.ts";

/** Sends per driver per minute: plenty for a conversation, not for a flood. */
export const chatSendsPerMinute = 30;

export function registerChatRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  rides: RideServices,
  limiter: RateLimiter,
): void {
  // Fastify validates params and body before preHandler hooks, so a request that breaks the schema
  // is turned away before authentication and never reaches the limiter.
  const auth = { preHandler: ctx.authenticate };
  const { chat, flow } = rides;

  app.get<RouteTypes<typeof schemas.messages>>(
    "/v1/trips/:id/messages",
    { ...auth, schema: schemas.messages },
    async (request, reply) =>
      answer(
        ctx,
        request,
        reply,
        () => chat.messages(accountOf(request), request.params.id),
        messagesJson,
      ),
  );

  app.post<RouteTypes<typeof schemas.send>>(
    "/v1/trips/:id/messages",
    { ...auth, schema: schemas.send },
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
      // The send is counted before the text itself is examined: three spaces satisfy the schema
      // and use up one of the 30, though they end in a 422.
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
