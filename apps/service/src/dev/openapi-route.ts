import type { FastifyInstance } from "fastify";
import { openApiDocument, openApiSchemas, type RouteRecord } from "../schema/openapi.ts";

/** GET /v1/openapi.json (dev mode): the document of the routes as registered. */
export function registerOpenApiRoute(app: FastifyInstance, routes: readonly RouteRecord[]): void {
  let text: string | undefined;
  app.get("/v1/openapi.json", { schema: openApiSchemas.document }, async (_request, reply) => {
    // Written once every route is registered, at the first request.
    text ??= JSON.stringify(openApiDocument(routes));
    return reply.type("application/json; charset=utf-8").send(text);
  });
}
