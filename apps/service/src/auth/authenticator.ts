/*
 * Reads the bearer token of a request, asks the session store whose it is, and remembers the
 * answer for that request. The route hook builds on the same lookup and turns a missing caller
 * into a 401.
 */
import type { FastifyRequest } from "fastify";
import { unauthorized } from "../http/http-error.ts";
import type { Caller } from "./caller.ts";
import type { SessionStore, TokenSession } from "./session-store.ts";

/** Finds the caller of a request from its bearer token, once per request. */
export class Authenticator {
  /**
   * Null marks a request already looked up without finding a caller; undefined means not looked up
   * yet. The weak keys let entries go with their requests.
   */
  private readonly seen = new WeakMap<FastifyRequest, Caller | null>();

  constructor(private readonly sessions: SessionStore) {}

  callerOf(request: FastifyRequest): Caller | undefined {
    const known = this.seen.get(request);
    if (known !== undefined) return known ?? undefined;
    const header = request.headers.authorization;
    // The scheme matches in any case and outer spaces are dropped: "bearer  abc " gives "abc".
    const match = typeof header === "string" ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    const caller = match?.[1] ? this.sessions.callerFor(match[1]) : undefined;
    this.seen.set(request, caller ?? null);
    return caller;
  }

  sessionOfToken(token: string): TokenSession | undefined {
    return this.sessions.sessionOf(token);
  }

  /**
   * An arrow property keeps `this` bound when the function is handed over bare as a preHandler.
   */
  readonly authenticate = async (request: FastifyRequest): Promise<void> => {
    const caller = this.callerOf(request);
    if (!caller) throw unauthorized();
    request.caller = caller;
  };
}
