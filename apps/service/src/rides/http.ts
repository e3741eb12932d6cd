import type { FastifyReply, FastifyRequest } from "fastify";
import type { Outcome } from "./outcome.ts";

/** The signed-in account; `ctx.authenticate` runs before every route that asks. */
export function accountOf(request: FastifyRequest): string {
  const caller = request.caller;
  if (!caller) throw new Error("route reached without a signed-in caller");
  return caller.accountId;
}

/** A service's outcome as the answer: its value in the app's form, or the refusal. */
export function answer<T>(
  reply: FastifyReply,
  outcome: Outcome<T>,
  toJson: (value: T) => Record<string, unknown>,
) {
  if (outcome.ok) return reply.send(toJson(outcome.value));
  const { status, code, message, extra } = outcome.error;
  return reply.code(status).send({ ...extra, code, message });
}

/** Actions that take no body refuse one, rather than ignore what the caller meant. */
export async function noBody(request: FastifyRequest, reply: FastifyReply) {
  const body = request.body;
  const empty =
    body === undefined ||
    body === null ||
    (typeof body === "object" && !Array.isArray(body) && Object.keys(body).length === 0);
  if (!empty) {
    return reply.code(400).send({ code: "INVALID_BODY", message: "This request takes no body" });
  }
}

export const idParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", minLength: 1, maxLength: 64 } },
} as const;

/** A JSON object schema that refuses keys it does not list. */
export function strictObject(
  properties: Record<string, unknown>,
  required: string[] = Object.keys(properties),
) {
  return { type: "object", additionalProperties: false, required, properties } as const;
}
