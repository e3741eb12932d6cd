import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import type { Outcome } from "./outcome.ts";

export { noBody } from "../http/no-body.ts";

/** The signed-in account; `ctx.authenticate` runs before every route that asks. */
export function accountOf(request: FastifyRequest): string {
  const caller = request.caller;
  if (!caller) throw new Error("route reached without a signed-in caller");
  return caller.accountId;
}

/** An outcome whose value is already in the wire's form. */
export const same = <T extends object>(value: T): T => value;

/**
 * A service's action and its outcome as the answer (its value in the app's form, or the
 * refusal), all in one transaction with the stored idempotent answer.
 */
export function answer<T>(
  ctx: Pick<ServiceContext, "respond">,
  request: FastifyRequest,
  reply: FastifyReply,
  action: () => Outcome<T>,
  toJson: (value: T) => object,
) {
  return ctx.respond(request, reply, () => {
    const outcome = action();
    if (outcome.ok) return { status: 200, body: toJson(outcome.value) };
    const { status, code, message, extra, retryAfterSeconds } = outcome.error;
    const headers =
      retryAfterSeconds === undefined ? undefined : { "retry-after": String(retryAfterSeconds) };
    return { status, body: { code, message, ...extra }, headers };
  });
}
