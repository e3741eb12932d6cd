import { createHash } from "node:crypto";
import { deflateSync, inflateSync } from "node:zlib";
import type { Database } from "better-sqlite3";
import canonicalize from "canonicalize";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Caller } from "../auth/caller.ts";
import type { Clock } from "../clock.ts";
import { HttpError } from "./http-error.ts";
import { valueTooDeep } from "./json-depth.ts";
import { tooDeep } from "./strict-json.ts";

declare module "fastify" {
  interface FastifyContextConfig {
    /**
     * "none": the route takes no part in replay. Sign-in answers carry credentials whose state
     * moves on (rotated, revoked); a stored copy handed out again would skip those checks.
     */
    idempotency?: "none";
  }
}

export const IDEMPOTENCY_KEEP_MS = 24 * 3600 * 1000;

interface Pending {
  scope: string;
  key: string;
}

interface Row {
  fingerprint: string;
  state: "pending" | "done";
  status: number | null;
  body: string | null;
  packed: Buffer | null;
  sealed: number;
}

const KEY = /^[\x21-\x7e]{1,255}$/;

/** What a route calls, inside the transaction of its action, to store the answer with it. */
export interface IdempotentAnswers {
  /** Stores a successful answer under the request's key, if it came with one; a no-op otherwise. */
  settle(request: FastifyRequest, status: number, payload: string): void;
  /** Forgets keys past their 24 hours; answers how many. */
  prune(): number;
}

/**
 * Every POST with an "Idempotency-Key" is one request per key: the same request again gets the
 * stored answer without acting, a different request under the key is refused (422), and one
 * still running is refused (409). Only successful answers are kept, so a refused action can
 * be tried again under its derived key.
 */
export function installIdempotency(
  app: FastifyInstance,
  deps: {
    db: Database;
    clock: Clock;
    callerOf: (request: FastifyRequest) => Caller | undefined;
    /** Typical answers, to prime their compression (zlib checks it on the way back). */
    dictionary?: Buffer;
  },
): IdempotentAnswers {
  const { db, clock } = deps;
  const zlibOptions = deps.dictionary?.length ? { dictionary: deps.dictionary } : {};
  const unpack = (packed: Buffer) => {
    try {
      return inflateSync(packed, zlibOptions).toString("utf8");
    } catch {
      return undefined;
    }
  };
  const pending = new WeakMap<FastifyRequest, Pending>();
  // Left by a process that stopped mid-request; nothing is running them any more.
  db.prepare("DELETE FROM idempotency_keys WHERE state = 'pending'").run();

  const find = db.prepare<[string, string, number], Row>(
    `SELECT fingerprint, state, status, body, packed, sealed FROM idempotency_keys
     WHERE scope = ? AND key = ? AND created_at > ?`,
  );
  // A key past its time that the pruning has not reached yet is taken over.
  const claim = db.prepare(
    `INSERT INTO idempotency_keys (scope, key, fingerprint, state, sealed, created_at)
     VALUES (?, ?, ?, 'pending', 0, ?)
     ON CONFLICT (scope, key) DO UPDATE SET fingerprint = excluded.fingerprint,
       state = 'pending', status = NULL, body = NULL, packed = NULL, sealed = 0,
       created_at = excluded.created_at`,
  );
  const complete = db.prepare(
    `UPDATE idempotency_keys SET state = 'done', status = ?, body = ?, packed = ?
     WHERE scope = ? AND key = ?`,
  );
  const release = db.prepare(
    "DELETE FROM idempotency_keys WHERE scope = ? AND key = ? AND state = 'pending'",
  );
  const expired = db.prepare("DELETE FROM idempotency_keys WHERE created_at <= ?");
  const oldest = () => clock.now() - IDEMPOTENCY_KEEP_MS;

  /** Replays the stored answer (and says so), or claims the key for this request. */
  const replayOrClaim = (request: FastifyRequest, reply: FastifyReply): boolean => {
    const key = request.headers["idempotency-key"];
    if (key === undefined) return false;
    if (typeof key !== "string" || !KEY.test(key)) {
      throw new HttpError(
        400,
        "BAD_IDEMPOTENCY_KEY",
        "Idempotency-Key must be 1 to 255 visible characters",
      );
    }
    const caller = deps.callerOf(request);
    const scope = caller
      ? `account:${caller.accountId}`
      : `route:${request.method} ${request.routeOptions.url ?? request.url}`;
    const fingerprint = fingerprintOf(request);
    const now = clock.now();

    const row = find.get(scope, key, oldest());
    if (row) {
      if (row.fingerprint !== fingerprint) {
        throw new HttpError(
          422,
          "IDEMPOTENCY_KEY_REUSED",
          "This Idempotency-Key was already used for a different request",
        );
      }
      if (row.state === "pending") {
        throw new HttpError(409, "REQUEST_IN_PROGRESS", "This request is still being processed");
      }
      // Sealed credentials (kept by earlier versions) are never given again.
      const body = row.sealed ? undefined : row.packed ? unpack(row.packed) : row.body;
      if (body === undefined || body === null) {
        // Packed against the sample of an earlier process: the answer cannot be given again.
        throw new HttpError(409, "REQUEST_ALREADY_DONE", "This request was already completed");
      }
      reply
        .code(row.status ?? 200)
        .header("content-type", "application/json; charset=utf-8")
        .header("idempotent-replayed", "true")
        .send(body);
      return true;
    }
    claim.run(scope, key, fingerprint, now);
    pending.set(request, { scope, key });
    return false;
  };

  // Every request passes here; the callback form spares the others a promise.
  app.addHook("preHandler", (request, reply, done) => {
    if (request.method !== "POST" || request.routeOptions.config.idempotency === "none") {
      return done();
    }
    try {
      if (!replayOrClaim(request, reply)) done();
    } catch (err) {
      done(err as Error);
    }
  });

  const settle = (request: FastifyRequest, status: number, payload: string) => {
    const entry = pending.get(request);
    if (!entry) return;
    pending.delete(request);
    if (status >= 200 && status < 300) {
      // Answers are kept a day: deflated against typical ones, a trip's JSON takes a fifth.
      complete.run(status, null, deflateSync(payload, zlibOptions), entry.scope, entry.key);
    } else {
      release.run(entry.scope, entry.key);
    }
  };

  // Routes that do not settle their answer themselves are settled as it is sent.
  app.addHook("onSend", (request, reply, payload, done) => {
    if (pending.has(request)) {
      if (typeof payload === "string") settle(request, reply.statusCode, payload);
      else settle(request, 500, "");
    }
    done(null, payload);
  });

  // A request that ended without an answer (the client went away) frees its key.
  app.addHook("onResponse", (request, _reply, done) => {
    const entry = pending.get(request);
    if (entry) {
      pending.delete(request);
      release.run(entry.scope, entry.key);
    }
    done();
  });

  return { settle, prune: () => expired.run(oldest()).changes };
}

function fingerprintOf(request: FastifyRequest): string {
  if (valueTooDeep(request.body)) throw tooDeep();
  return createHash("sha256")
    .update(`${request.method} ${request.url}\n${canonicalize(request.body) ?? "null"}`)
    .digest("hex");
}
