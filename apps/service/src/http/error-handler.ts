/*
 * Turns an error thrown while handling a request into a status and a JSON body. The handler tries
 * its cases in order: an HttpError, a schema failure, another 4xx, and last a 500 that is logged.
 * Schema failures go through helpers that work out a field name and a text for each issue, keyed
 * by field in the answer; other 4xx errors take their code or wording from two lookup tables.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { HttpError } from "./http-error.ts";

interface ValidationIssue {
  instancePath: string;
  message?: string;
  keyword: string;
  params: Record<string, unknown>;
}

/** "fare.total" style names for a schema error, the field it is about. */
function fieldOf(issue: ValidationIssue): string {
  // "/fare/total" becomes "fare.total"; an issue about the whole value has an empty path and stays
  // "".
  const path = issue.instancePath.replace(/^\//, "").replaceAll("/", ".");
  // For an unknown or missing property Ajv's path points at the object around it and the name is
  // in params: "/fare" with missingProperty "total" gives "fare.total".
  const extra = issue.params.additionalProperty ?? issue.params.missingProperty;
  if (typeof extra === "string") return path ? `${path}.${extra}` : extra;
  return path;
}

function describe(issue: ValidationIssue): string {
  if (issue.keyword === "additionalProperties") return "is not a known field";
  if (issue.keyword === "required") return "is required";
  return issue.message ?? "is invalid";
}

function validationAnswer(issues: ValidationIssue[], part: string) {
  // Field names are the caller's: "constructor" must not find Object.prototype's.
  const errors: Record<string, string> = Object.create(null);
  for (const issue of issues) {
    const field = fieldOf(issue) || part;
    // The first issue for a field wins; later ones do not overwrite it.
    errors[field] ??= describe(issue);
  }
  const [field, text] = Object.entries(errors)[0] ?? [part, "is invalid"];
  return { code: "BAD_REQUEST", message: `${field} ${text}`, errors };
}

/** Fastify's own 4xx errors that come with no useful wording of ours. */
const FASTIFY_MESSAGES: Record<string, { code: string; message: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: {
    code: "PAYLOAD_TOO_LARGE",
    message: "The request body is too large",
  },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    code: "UNSUPPORTED_MEDIA_TYPE",
    message: "Send the request body as application/json",
  },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    code: "BAD_REQUEST",
    message: "The request body does not match its length",
  },
};

const STATUS_CODES: Record<number, string> = {
  401: "UNAUTHORIZED",
  403: "FORBIDDEN",
  404: "NOT_FOUND",
  405: "METHOD_NOT_ALLOWED",
  409: "CONFLICT",
  413: "PAYLOAD_TOO_LARGE",
  415: "UNSUPPORTED_MEDIA_TYPE",
  422: "UNPROCESSABLE",
  429: "TOO_MANY_REQUESTS",
};

/** Every failure answers one JSON object `{code, message}`; only faults of ours are 500s. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler(
    (error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
      // This must come before the statusCode check below: an HttpError has a statusCode too, and
      // there it would lose its extra fields and headers.
      if (error instanceof HttpError) {
        reply.headers(error.headers);
        return reply
          .code(error.statusCode)
          .send({ code: error.code, message: error.message, ...error.extra });
      }
      if (error.validation) {
        return reply
          .code(400)
          .send(
            validationAnswer(
              error.validation as ValidationIssue[],
              error.validationContext ?? "request",
            ),
          );
      }
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        const known = FASTIFY_MESSAGES[error.code];
        // Framework codes (FST_...) are replaced by one chosen from the status, so such an error
        // with 404 says NOT_FOUND. An entry in FASTIFY_MESSAGES takes precedence over both.
        const code =
          typeof error.code === "string" && !error.code.startsWith("FST_")
            ? error.code
            : (STATUS_CODES[status] ?? "BAD_REQUEST");
        return reply.code(status).send(known ?? { code, message: error.message });
      }
      request.log.error({ err: error }, "request failed");
      return reply
        .code(500)
        .send({ code: "INTERNAL", message: "Something went wrong on our side" });
    },
  );
}
