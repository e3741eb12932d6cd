import type { Database } from "better-sqlite3";
import type { Caller, Clock } from "../context.ts";
import { HttpError } from "../http/http-error.ts";
import { newId, newToken, tokenHash } from "./secrets.ts";

export interface IssuedSession {
  token: string;
  refreshToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  expiresIn: number;
}

interface RefreshRow {
  family_id: string;
  used_at: number | null;
  expires_at: number;
  revoked_at: number | null;
}

export const refreshRefused = () =>
  new HttpError(401, "INVALID_REFRESH_TOKEN", "Please sign in again");

/**
 * Sign-ins as families of rotating refresh tokens. A family ends at the absolute expiry set at
 * sign-in; presenting a refresh token twice means it leaked, so the whole family is revoked.
 */
export class SessionStore {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
    private readonly lifetimes: { accessTokenSeconds: number; refreshFamilySeconds: number },
  ) {}

  signIn(accountId: string): IssuedSession {
    const now = this.clock.now();
    const familyId = newId();
    const expiresAt = now + this.lifetimes.refreshFamilySeconds * 1000;
    return this.db.transaction(() => {
      this.db
        .prepare(
          "INSERT INTO session_families (id, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
        )
        .run(familyId, accountId, now, expiresAt);
      return this.issue(familyId, expiresAt, now);
    })();
  }

  /** Rotates a refresh token; throws 401 (after revoking the family where there is one). */
  refresh(refreshToken: string): IssuedSession {
    const now = this.clock.now();
    const row = this.db
      .prepare<[string], RefreshRow>(
        `SELECT r.family_id, r.used_at, f.expires_at, f.revoked_at
         FROM refresh_tokens r JOIN session_families f ON f.id = r.family_id
         WHERE r.token_hash = ?`,
      )
      .get(tokenHash(refreshToken));
    if (!row) throw refreshRefused();
    if (row.revoked_at !== null || row.used_at !== null || row.expires_at <= now) {
      this.revoke(row.family_id, now);
      throw refreshRefused();
    }
    return this.db.transaction(() => {
      this.db
        .prepare("UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?")
        .run(now, tokenHash(refreshToken));
      return this.issue(row.family_id, row.expires_at, now);
    })();
  }

  callerFor(accessToken: string): Caller | undefined {
    const now = this.clock.now();
    const row = this.db
      .prepare<[string, number, number], { id: string; phone: string }>(
        `SELECT a.id, a.phone FROM access_tokens t
         JOIN session_families f ON f.id = t.family_id
         JOIN accounts a ON a.id = f.account_id
         WHERE t.token_hash = ? AND t.expires_at > ? AND f.revoked_at IS NULL AND f.expires_at > ?`,
      )
      .get(tokenHash(accessToken), now, now);
    return row ? { accountId: row.id, phone: row.phone } : undefined;
  }

  private revoke(familyId: string, now: number): void {
    this.db.transaction(() => {
      this.db
        .prepare("UPDATE session_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL")
        .run(now, familyId);
      this.db.prepare("DELETE FROM access_tokens WHERE family_id = ?").run(familyId);
    })();
  }

  private issue(familyId: string, familyExpiresAt: number, now: number): IssuedSession {
    const token = newToken();
    const refreshToken = newToken();
    // An access token never outlives its sign-in.
    const expiresAt = Math.min(now + this.lifetimes.accessTokenSeconds * 1000, familyExpiresAt);
    this.db
      .prepare("INSERT INTO access_tokens (token_hash, family_id, expires_at) VALUES (?, ?, ?)")
      .run(tokenHash(token), familyId, expiresAt);
    this.db
      .prepare("INSERT INTO refresh_tokens (token_hash, family_id, created_at) VALUES (?, ?, ?)")
      .run(tokenHash(refreshToken), familyId, now);
    this.db.prepare("DELETE FROM access_tokens WHERE expires_at <= ?").run(now);
    return { token, refreshToken, expiresAt, expiresIn: Math.floor((expiresAt - now) / 1000) };
  }
}
