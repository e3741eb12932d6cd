import { createCipheriv, createDecipheriv, createHash, randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import canonicalize from "canonicalize";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Caller, Clock } from "../context.ts";
import { HttpError } from "./http-error.ts";

declare module "fastify" {
  interface FastifyContextConfig {
    /** "sealed": the stored answer holds credentials and is kept encrypted. */
    idempotency?: "sealed";
  }
}

export const IDEMPOTENCY_KEEP_MS = 24 * 3600 * 1000;

interface Pending {
  scope: string;
  key: string;
  sealed: boolean;
}

interface Row {
  fingerprint: string;
  state: "pending" | "done";
  status: number | null;
  body: string | null;
  sealed: number;
}

/** AES-256-GCM under a key that lives only in memory or in the settings. */
class Sealer {
  constructor(private readonly key: Buffer) {}

  seal(text: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv("aes-256-gcm", this.key, iv);
    const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString("base64");
  }

  open(sealed: string): string | undefined {
    try {
      const raw = Buffer.from(sealed, "base64");
      const decipher = createDecipheriv("aes-256-gcm", this.key, raw.subarray(0, 12));
      decipher.setAuthTag(raw.subarray(12, 28));
      return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString("utf8");
    } catch {
      return undefined;
    }
  }
}

const KEY = /^[\x21-\x7e]{1,255}$/;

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
    sealKey: Buffer;
  },
): void {
  const { db, clock } = deps;
  const sealer = new Sealer(deps.sealKey);
  const pending = new WeakMap<FastifyRequest, Pending>();
  // Left by a process that stopped mid-request; nothing is running them any more.
  db.prepare("DELETE FROM idempotency_keys WHERE state = 'pending'").run();

  const find = db.prepare<[string, string], Row>(
    "SELECT fingerprint, state, status, body, sealed FROM idempotency_keys WHERE scope = ? AND key = ?",
  );
  const release = db.prepare(
    "DELETE FROM idempotency_keys WHERE scope = ? AND key = ? AND state = 'pending'",
  );

  app.addHook("preHandler", async (request, reply) => {
    if (request.method !== "POST") return;
    const key = request.headers["idempotency-key"];
    if (key === undefined) return;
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
    const fingerprint = createHash("sha256")
      .update(`${request.method} ${request.url}\n${canonicalize(request.body) ?? "null"}`)
      .digest("hex");
    const now = clock.now();
    db.prepare("DELETE FROM idempotency_keys WHERE created_at <= ?").run(now - IDEMPOTENCY_KEEP_MS);

    const row = find.get(scope, key);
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
      const body = row.sealed ? sealer.open(row.body ?? "") : row.body;
      if (body === undefined) {
        // Sealed under a key of an earlier process: the answer cannot be given again.
        throw new HttpError(409, "REQUEST_ALREADY_DONE", "This request was already completed");
      }
      return reply
        .code(row.status ?? 200)
        .header("content-type", "application/json; charset=utf-8")
        .header("idempotent-replayed", "true")
        .send(body ?? "{}");
    }
    const sealed = request.routeOptions.config.idempotency === "sealed";
    db.prepare(
      `INSERT INTO idempotency_keys (scope, key, fingerprint, state, sealed, created_at)
       VALUES (?, ?, ?, 'pending', ?, ?)`,
    ).run(scope, key, fingerprint, sealed ? 1 : 0, now);
    pending.set(request, { scope, key, sealed });
  });

  app.addHook("onSend", async (request, reply, payload) => {
    const entry = pending.get(request);
    if (!entry) return payload;
    pending.delete(request);
    const ok = reply.statusCode >= 200 && reply.statusCode < 300;
    if (ok && typeof payload === "string") {
      db.prepare(
        `UPDATE idempotency_keys SET state = 'done', status = ?, body = ?
         WHERE scope = ? AND key = ?`,
      ).run(
        reply.statusCode,
        entry.sealed ? sealer.seal(payload) : payload,
        entry.scope,
        entry.key,
      );
    } else {
      release.run(entry.scope, entry.key);
    }
    return payload;
  });

  // A request that ended without an answer (the client went away) frees its key.
  app.addHook("onResponse", async (request) => {
    const entry = pending.get(request);
    if (!entry) return;
    pending.delete(request);
    release.run(entry.scope, entry.key);
  });
}
