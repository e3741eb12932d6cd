/*
 * Serves the four steps of a driver's sign-in: asking for a code, trading it for a session,
 * renewing that session and ending it. The handlers keep no state; they check input, call the code
 * and session stores and shape the answer. Everything but the code request runs inside `respond`,
 * with stored replays by key turned off. Refusals are thrown as `HttpError`, which skips the steps
 * that follow.
 */
import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { Clock } from "../clock.ts";
import { HttpError } from "../http/http-error.ts";
import type { Respond } from "../http/respond.ts";
import type { RouteTypes } from "../schema/infer.ts";
import { accountForPhone } from "./accounts.ts";
import { authSchemas } from "./auth-schemas.ts";
import {
  CODE_LENGTH,
  CODE_SECONDS,
  type OtpChallenges,
  RESEND_AFTER_SECONDS,
} from "./otp-challenges.ts";
import type { SessionStore } from "./session-store.ts";

/** Bangladeshi mobile numbers in international form. */
const PHONE = /^\+8801[3-9]\d{8}$/;

/**
 * Serves both as the answer's message and as the error of the phone field.
 */
const PHONE_MESSAGE = "Enter a valid Bangladeshi mobile number";

/**
 * The phone is checked first, so a request with both wrong hears only about the phone. A missing
 * role passes as a driver's.
 */
function checkPhoneAndRole(phone: string, role: string | undefined): void {
  if (!PHONE.test(phone)) {
    throw new HttpError(422, "INVALID_PHONE", PHONE_MESSAGE, { errors: { phone: PHONE_MESSAGE } });
  }
  // This service signs in drivers only; the riders' service is elsewhere.
  if (role !== undefined && role !== "driver") {
    const message = "This app signs in drivers only";
    throw new HttpError(422, "ROLE_NOT_SERVED", message, { errors: { role: message } });
  }
}

interface Deps {
  db: Database;
  clock: Clock;
  /**
   * Puts the code itself into the answer of a code request, so anyone who asks for a phone's code
   * can sign in with it.
   */
  dev: boolean;
  otp: OtpChallenges;
  sessions: SessionStore;
  respond: Respond;
}

export function registerAuthRoutes(app: FastifyInstance, deps: Deps): void {
  app.post<RouteTypes<typeof authSchemas.requestCode>>(
    "/v1/auth/otp/request",
    { schema: authSchemas.requestCode },
    async (request) => {
      const { phone, role } = request.body;
      checkPhoneAndRole(phone, role);
      // Whether the phone has an account makes no difference to the answer.
      const code = deps.otp.request(phone, request.ip);
      // The lengths and times are constants, the same for every phone. Outside dev mode the
      // `debugCode` field is absent, not empty.
      return {
        phone,
        codeLength: CODE_LENGTH,
        resendAfterSeconds: RESEND_AFTER_SECONDS,
        expiresInSeconds: CODE_SECONDS,
        ...(deps.dev ? { debugCode: code } : {}),
      };
    },
  );

  app.post<RouteTypes<typeof authSchemas.verifyCode>>(
    "/v1/auth/otp/verify",
    { config: { idempotency: "none" }, schema: authSchemas.verifyCode },
    async (request, reply) =>
      // The code is used up, the sign-in made and its answer kept in one transaction.
      deps.respond(request, reply, () => {
        const { phone, code, role } = request.body;
        checkPhoneAndRole(phone, role);
        // A refused code throws here, before any account is looked up or made. Moving the account
        // step up would create accounts for phones nobody has proved to hold.
        deps.otp.verify(phone, code, request.ip);
        const account = accountForPhone(deps.db, deps.clock, phone);
        const session = deps.sessions.signIn(account.id);
        const body = {
          token: session.token,
          refreshToken: session.refreshToken,
          expiresAt: new Date(session.expiresAt).toISOString(),
          expiresIn: session.expiresIn,
          role: "driver",
          isNew: account.isNew,
          user: { firstName: account.firstName },
        };
        return { status: 200, body };
      }),
  );

  app.post<RouteTypes<typeof authSchemas.refresh>>(
    "/v1/auth/refresh",
    // A renewal repeated within the grace window gets the same pair from the session store;
    // any later one is a reuse, whatever key it carries.
    { config: { idempotency: "none" }, schema: authSchemas.refresh },
    async (request, reply) =>
      deps.respond(request, reply, () => {
        // The presented token is used up by this call, so the client must keep the new refresh
        // token from the answer.
        const session = deps.sessions.refresh(request.body.refreshToken);
        const data = {
          token: session.token,
          refreshToken: session.refreshToken,
          expiresIn: session.expiresIn,
        };
        return { status: 200, body: { data } };
      }),
  );

  app.post<RouteTypes<typeof authSchemas.signOut>>(
    "/v1/auth/sign-out",
    { config: { idempotency: "none" }, schema: authSchemas.signOut },
    async (request, reply) =>
      deps.respond(request, reply, () => {
        const header = request.headers.authorization;
        // The scheme matches in any case and trailing spaces are dropped: `bearer abc ` gives
        // `abc`, while `Basic abc` gives null and counts as no token.
        const bearer = typeof header === "string" ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
        // Either token may be missing, and the body too. Both are handed over, so that a client
        // whose access token has expired can still sign out by its refresh token.
        const found = deps.sessions.signOut({
          accessToken: bearer?.[1],
          refreshToken: request.body?.refreshToken,
        });
        if (!found) throw new HttpError(401, "UNAUTHORIZED", "Not signed in");
        return { status: 200, body: { ok: true } };
      }),
  );
}
