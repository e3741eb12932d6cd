/*
 * Cleans and checks both names, then stores them under the account that the authenticate hook put
 * on the request. The answer is the cleaned name, which may differ from what was sent.
 */
import type { Database } from "better-sqlite3";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError, unauthorized } from "../http/http-error.ts";
import type { RouteTypes } from "../schema/infer.ts";
import { checkText } from "../text-rules.ts";
import { type AccountName, saveAccountName } from "./accounts.ts";
import { authSchemas } from "./auth-schemas.ts";

const NAME_MAX_LENGTH = 60;
// Letters of any script, marks, spaces and the punctuation of names, from a letter on.
const NAME = /^\p{L}[\p{L}\p{M} .'\u2019-]*$/u;

/**
 * Returns the cleaned name or throws a 422 whose errors entry is keyed by the field.
 */
function checkName(field: keyof AccountName, value: string, required: boolean): string {
  const checked = checkText(value, "line");
  // Inner runs of whitespace become one space before the length is measured; undefined stands for
  // text that checkText refused.
  const name = checked.ok ? checked.text.replace(/\s+/g, " ") : undefined;
  // A blank last name is fine, and an omitted one arrives here as the empty string.
  if (name === "" && !required) return "";
  if (name === undefined || name === "" || name.length > NAME_MAX_LENGTH || !NAME.test(name)) {
    const message =
      name === "" ? "Enter your first name" : "Use letters only, at most 60 characters";
    throw new HttpError(422, "INVALID_NAME", message, { errors: { [field]: message } });
  }
  return name;
}

interface Deps {
  db: Database;
  authenticate: (request: FastifyRequest) => Promise<void>;
}

/** The signed-in account's own name, given on the name screen of the sign-in flow. */
export function registerProfileRoutes(app: FastifyInstance, deps: Deps): void {
  // Fastify validates the body before it runs preHandler, so a malformed body gets 400 even
  // without a token.
  app.post<RouteTypes<typeof authSchemas.profile>>(
    "/v1/auth/profile",
    { preHandler: deps.authenticate, schema: authSchemas.profile },
    async (request) => {
      const name: AccountName = {
        firstName: checkName("firstName", request.body.firstName, true),
        lastName: checkName("lastName", request.body.lastName ?? "", false),
      };
      const caller = request.caller;
      if (!caller) throw unauthorized();
      saveAccountName(deps.db, caller.accountId, name);
      return name;
    },
  );
}
