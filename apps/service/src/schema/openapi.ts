// The OpenAPI 3.1 document of the service, written from the route schemas Fastify validates
// and serializes with, so that it cannot say anything the service does not do.
import type { FastifyInstance, FastifyRequest, RouteOptions } from "fastify";
import { componentNames, failure, nullableOf, responses } from "./shapes.ts";

/** What a route declared, as the document needs it. */
export interface RouteRecord {
  method: string;
  url: string;
  schema: RouteOptions["schema"];
  /**
   * True when the route's preHandlers include the authenticate function given to collectRoutes.
   */
  signedIn: boolean;
}

/** Every route registered on `app` from now on; `authenticate` marks the signed-in ones. */
export function collectRoutes(
  app: FastifyInstance,
  authenticate: (request: FastifyRequest) => Promise<void>,
): RouteRecord[] {
  // This array is returned at once and filled later as routes register, so read it only after
  // registration is done.
  const routes: RouteRecord[] = [];
  app.addHook("onRoute", (route) => {
    for (const method of [route.method].flat()) {
      // Fastify can add a HEAD route beside each GET; the document leaves those out.
      if (method === "HEAD") continue;
      const preHandlers = [route.preHandler ?? []].flat();
      // The match is by identity, so a wrapped or bound copy of authenticate would leave the route
      // unmarked.
      routes.push({
        method,
        url: route.url,
        schema: route.schema,
        signedIn: preHandlers.includes(authenticate as never),
      });
    }
  });
  return routes;
}

/** The document's own route answers the document itself. */
export const openApiSchemas = {
  document: { response: responses({ type: "object", description: "This document" }) },
};

type Node = Record<string, unknown>;
const ref = (name: string) => ({ $ref: `#/components/schemas/${name}` });

/** A schema with named parts replaced by references, the parts kept in `components`. */
function refer(node: unknown, components: Record<string, unknown>, self?: object): unknown {
  if (Array.isArray(node)) return node.map((item) => refer(item, components));
  if (node === null || typeof node !== "object") return node;
  // Names are found by object identity: a spread copy of a named schema has no name and is written
  // out in full.
  const name = componentNames.get(node);
  // `self` is the component being expanded. Without this check its own body would be just a
  // reference to itself.
  if (name !== undefined && node !== self) {
    if (!(name in components)) {
      // The empty entry goes in before the recursion, so a schema that contains itself finds its
      // name taken and ends in a reference instead of looping.
      components[name] = {};
      components[name] = refer(node, components, node);
    }
    return ref(name);
  }
  // A nullable copy of a named schema keeps its reference: nullable(pointSchema) becomes anyOf of
  // the LatLng reference and null. Unnamed ones fall through and keep their type list, such as
  // ["string", "null"].
  const inner = nullableOf.get(node);
  if (inner && componentNames.has(inner)) {
    return { anyOf: [refer(inner, components), { type: "null" }] };
  }
  return Object.fromEntries(
    Object.entries(node).map(([key, value]) => [key, refer(value, components)]),
  );
}

const json = (schema: unknown) => ({ "application/json": { schema } });

function parameters(schema: unknown, where: "path" | "query", components: Record<string, unknown>) {
  if (!schema || typeof schema !== "object") return [];
  const { properties = {}, required = [] } = schema as {
    properties?: Record<string, unknown>;
    required?: string[];
  };
  // OpenAPI demands that path parameters be marked required, whatever the schema lists.
  return Object.entries(properties).map(([name, property]) => ({
    name,
    in: where,
    required: where === "path" || required.includes(name),
    schema: refer(property, components),
  }));
}

const descriptions: Record<string, string> = {
  "200": "The answer",
  "4xx": "Refused: the request cannot be served as sent",
  "5xx": "A fault of the service's",
};

const idempotencyKey = {
  name: "Idempotency-Key",
  in: "header",
  required: false,
  description: "One request per key: the same request again gets the stored answer",
  schema: { type: "string", minLength: 1, maxLength: 255 },
};

/** The document of every route that declares its answers; routes without (the socket, the app's files) are left out. */
export function openApiDocument(routes: readonly RouteRecord[]): Node {
  const components: Record<string, unknown> = {};
  // Puts Failure among the components even if no route refers to it.
  refer(failure, components);
  const paths: Record<string, Record<string, unknown>> = {};
  // filter returns a new array, so the sort leaves the caller's routes in order. Sorting by path,
  // then method, keeps the document independent of registration order.
  const documented = routes
    .filter((route) => (route.schema as Node | undefined)?.response)
    .sort((a, b) => a.url.localeCompare(b.url) || a.method.localeCompare(b.method));
  for (const route of documented) {
    const schema = route.schema as Node;
    const path = route.url.replace(/:(\w+)/g, "{$1}");
    const answers = schema.response as Record<string, unknown>;
    const operation: Node = {};
    if (route.url.startsWith("/dev/")) {
      operation.description = "Dev mode only, and only for clients on this machine";
    }
    if (route.signedIn) operation.security = [{ bearer: [] }];
    const params = [
      ...parameters(schema.params, "path", components),
      ...parameters(schema.querystring, "query", components),
      ...(route.method === "POST" ? [idempotencyKey] : []),
    ];
    if (params.length > 0) operation.parameters = params;
    if (schema.body) {
      operation.requestBody = { required: true, content: json(refer(schema.body, components)) };
    }
    // OpenAPI writes status ranges with capitals, so "4xx" becomes "4XX" while "200" stays as it
    // is. The description is looked up under the original spelling.
    operation.responses = Object.fromEntries(
      Object.entries(answers).map(([status, answer]) => [
        status.replace("xx", "XX"),
        { description: descriptions[status] ?? status, content: json(refer(answer, components)) },
      ]),
    );
    // Keeps the methods already written for this path; without the spread, a POST would replace
    // the GET beside it.
    paths[path] = { ...paths[path], [route.method.toLowerCase()]: operation };
  }
  // Sorted only after the loop, because refer adds components as the routes are walked.
  const sorted = Object.fromEntries(
    Object.entries(components).sort(([a], [b]) => a.localeCompare(b)),
  );
  return {
    openapi: "3.1.0",
    info: {
      title: "KOVA ride service",
      version: "1.0.0",
      description:
        "The local ride service's JSON API. Every failure answers `{code, message}`. The realtime socket `/v1/socket` is described in the service's README.",
    },
    paths,
    components: {
      schemas: sorted,
      securitySchemes: { bearer: { type: "http", scheme: "bearer" } },
    },
  };
}
