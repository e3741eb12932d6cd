import type { FastifyReply, FastifyRequest } from "fastify";
import type { UnitOfWork } from "../db/unit-of-work.ts";
import { HttpError } from "./http-error.ts";
import type { IdempotentAnswers } from "./idempotency.ts";

/** An action's answer as a route sends it. */
export interface ActionAnswer {
  status: number;
  body: object;
  headers?: Record<string, string>;
}

export type Respond = (
  request: FastifyRequest,
  reply: FastifyReply,
  action: () => ActionAnswer,
) => FastifyReply;

/**
 * A deliberate refusal (an HttpError) keeps what the action wrote before it (a wrong code
 * counted, a leaked sign-in revoked); any other error rolls the action back.
 */
function refusalAsAnswer(action: () => ActionAnswer): ActionAnswer {
  try {
    return action();
  } catch (err) {
    if (!(err instanceof HttpError)) throw err;
    return {
      status: err.statusCode,
      body: { code: err.code, message: err.message, ...err.extra },
      headers: err.headers,
    };
  }
}

/**
 * Runs an action and stores its answer under the request's Idempotency-Key in the same
 * transaction as what the action wrote, then sends it: after a crash either both are there
 * (a retry gets the answer) or neither is (a retry acts).
 */
export function responder(unit: UnitOfWork, answers: IdempotentAnswers): Respond {
  return (request, reply, action) => {
    const { status, payload, headers } = unit.run(() => {
      const answer = refusalAsAnswer(action);
      // Written by the route's answer schema for this status, as Fastify writes any answer, so
      // that a replay under the key sends the same bytes.
      reply.code(answer.status);
      const payload = String(reply.serialize(answer.body));
      answers.settle(request, answer.status, payload);
      return { ...answer, payload };
    });
    if (headers) reply.headers(headers);
    return reply.code(status).type("application/json; charset=utf-8").send(payload);
  };
}
