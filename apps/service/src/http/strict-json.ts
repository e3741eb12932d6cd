import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError } from "./http-error.ts";
import { MAX_JSON_DEPTH, textTooDeep } from "./json-depth.ts";
import { bodyAjv, textAjv } from "./json-schema.ts";

/** Bodies larger than this are refused with 413 before they are parsed. */
export const BODY_LIMIT_BYTES = 64 * 1024;

export const tooDeep = () =>
  new HttpError(400, "BAD_REQUEST", `The request body nests deeper than ${MAX_JSON_DEPTH} levels`);

function rejectPrototypeKeys(key: string, value: unknown): unknown {
  if (key === "__proto__") {
    throw new HttpError(400, "BAD_REQUEST", `"${key}" is not allowed as a key`);
  }
  return value;
}

/**
 * JSON bodies parsed strictly; an empty body reads as `{}` (a POST with nothing to say, such
 * as going offline), and a missing body likewise once the request reaches validation.
 */
export function installStrictJson(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === "body" ? bodyAjv : textAjv).compile(schema),
  );
  // Every body is JSON; anything else is refused with 415.
  app.removeContentTypeParser(["application/json", "text/plain"]);
  app.addContentTypeParser(
    "application/json",
    { parseAs: "string", bodyLimit: BODY_LIMIT_BYTES },
    (_request: FastifyRequest, text: string | Buffer, done) => {
      const body = typeof text === "string" ? text : text.toString("utf8");
      if (body.trim() === "") return done(null, {});
      if (textTooDeep(body)) return done(tooDeep(), undefined);
      try {
        done(null, JSON.parse(body, rejectPrototypeKeys));
      } catch (err) {
        if (err instanceof HttpError) return done(err, undefined);
        done(new HttpError(400, "BAD_REQUEST", "The request body is not valid JSON"), undefined);
      }
    },
  );
  // Hooks run on every request; the callback form spares each a promise.
  app.addHook("preValidation", (request, _reply, done) => {
    if (request.body === undefined && (request.method === "POST" || request.method === "PUT")) {
      request.body = {};
    }
    done();
  });
}
