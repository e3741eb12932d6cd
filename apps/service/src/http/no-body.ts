import type { FastifyReply, FastifyRequest } from "fastify";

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
