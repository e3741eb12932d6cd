import type { FastifyInstance } from "fastify";
import { answerObject, boolean, responses } from "./schema/shapes.ts";

export const healthSchemas = { healthz: { response: responses(answerObject({ ok: boolean })) } };

/** For process managers and tests waiting on a start: answers once the service is up. */
export function registerHealth(app: FastifyInstance): void {
  app.get("/healthz", { schema: healthSchemas.healthz }, async () => ({ ok: true }));
}
