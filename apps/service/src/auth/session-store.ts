import type { Database } from "better-sqlite3";
import type { Clock } from "../clock.ts";
import { HttpError } from "../http/http-error.ts";
import type { Caller } from "./caller.ts";
import { newId, newToken, tokenHash } from "./secrets.ts";

export interface IssuedSession {
  token: string;
  refreshToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  expiresIn: number;
}

/** A valid access token: whose it is, and until when it holds. */
export interface TokenSession {
  caller: Caller;
  /** The sign-in the token belongs to. */
  familyId: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

interface RefreshRow {
  family_id: string;
  account_id: string;
  used_at: number | null;
  expires_at: number;
  revoked_at: number | null;
}

export const refreshRefused = () =>
  new HttpError(401, "INVALID_REFRESH_TOKEN", "Please sign in again");

/**
 * Renewals of one refresh token this close together are one renewal made twice (two tabs, a
 * retry after a lost answer): they get the same new pair instead of revoking the sign-in.
 */
export const RENEWAL_GRACE_MS = 5_000;

const KNOWN_SESSIONS = 10_000;
const KNOWN_FOR_MS = 30_000;

/**
 * Sign-ins as families of rotating refresh tokens. A family ends at the absolute expiry set at
 * sign-in; presenting a refresh token again after the grace window means it leaked, so the
 * whole family is revoked.
 */
export class SessionStore {
  /** Called once a family is revoked (to end its sockets). */
  onRevoked: (familyId: string) => void = () => {};

  /**
   * Access token hash -> its session, as read lately: every signed-in request reads one, and
   * most of them the same few. Dropped at a revocation or reset, and re-read after a while in
   * any case.
   */
  private readonly known = new Map<string, { session: TokenSession; until: number }>();
  /** Old refresh token hash -> the pair its renewal issued, while the grace window lasts. */
  private readonly recent = new Map<string, { issued: IssuedSession; until: number }>();
  private readonly statements;

  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
    private readonly lifetimes: { accessTokenSeconds: number; refreshFamilySeconds: number },
  ) {
    this.statements = {
      newFamily: db.prepare(
        "INSERT INTO session_families (id, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
      ),
      refreshRow: db.prepare<[string], RefreshRow>(
        `SELECT r.family_id, f.account_id, r.used_at, f.expires_at, f.revoked_at
         FROM refresh_tokens r JOIN session_families f ON f.id = r.family_id
         WHERE r.token_hash = ?`,
      ),
      useRefresh: db.prepare("UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?"),
      session: db.prepare<
        [string, number, number],
        { id: string; phone: string; expires_at: number; family_id: string }
      >(
        `SELECT a.id, a.phone, t.expires_at, t.family_id FROM access_tokens t
         JOIN session_families f ON f.id = t.family_id
         JOIN accounts a ON a.id = f.account_id
         WHERE t.token_hash = ? AND t.expires_at > ? AND f.revoked_at IS NULL AND f.expires_at > ?`,
      ),
      familyOfAccess: db.prepare<[string], { family_id: string }>(
        "SELECT family_id FROM access_tokens WHERE token_hash = ?",
      ),
      revokeFamily: db.prepare(
        "UPDATE session_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL",
      ),
      dropAccessOfFamily: db.prepare("DELETE FROM access_tokens WHERE family_id = ?"),
      newAccess: db.prepare(
        "INSERT INTO access_tokens (token_hash, family_id, expires_at) VALUES (?, ?, ?)",
      ),
      newRefresh: db.prepare(
        "INSERT INTO refresh_tokens (token_hash, family_id, created_at) VALUES (?, ?, ?)",
      ),
      dropExpiredAccess: db.prepare("DELETE FROM access_tokens WHERE expires_at <= ?"),
    };
  }

  signIn(accountId: string): IssuedSession {
    const now = this.clock.now();
    const familyId = newId();
    const expiresAt = now + this.lifetimes.refreshFamilySeconds * 1000;
    return this.db.transaction(() => {
      this.statements.newFamily.run(familyId, accountId, now, expiresAt);
      return this.issue(familyId, expiresAt, now);
    })();
  }

  /** Rotates a refresh token; throws 401 (after revoking the family where there is one). */
  refresh(refreshToken: string): IssuedSession {
    const now = this.clock.now();
    const hash = tokenHash(refreshToken);
    const row = this.statements.refreshRow.get(hash);
    if (!row) throw refreshRefused();
    this.forgetOldRenewals(now);
    const alive = row.revoked_at === null && row.expires_at > now;
    if (alive && row.used_at !== null) {
      const recent = this.recent.get(hash);
      if (recent && now < recent.until) return recent.issued;
    }
    if (!alive || row.used_at !== null) {
      this.revoke(row.family_id, now);
      throw refreshRefused();
    }
    return this.db.transaction(() => {
      this.statements.useRefresh.run(now, hash);
      const issued = this.issue(row.family_id, row.expires_at, now);
      this.recent.set(hash, { issued, until: now + RENEWAL_GRACE_MS });
      return issued;
    })();
  }

  callerFor(accessToken: string): Caller | undefined {
    return this.sessionOf(accessToken)?.caller;
  }

  sessionOf(accessToken: string): TokenSession | undefined {
    const now = this.clock.now();
    const hash = tokenHash(accessToken);
    const known = this.known.get(hash);
    if (known && now < known.until && now < known.session.expiresAt) return known.session;
    const row = this.statements.session.get(hash, now, now);
    if (!row) {
      this.known.delete(hash);
      return undefined;
    }
    const session = {
      caller: { accountId: row.id, phone: row.phone },
      familyId: row.family_id,
      expiresAt: row.expires_at,
    };
    if (this.known.size >= KNOWN_SESSIONS) this.known.clear();
    this.known.set(hash, { session, until: now + KNOWN_FOR_MS });
    return session;
  }

  /** Forgets what was read from the tables (after /dev/reset emptied them). */
  forgetKnown(): void {
    this.known.clear();
    this.recent.clear();
  }

  /**
   * Ends the sign-in that either token belongs to (an expired access token still names it);
   * answers whether one was found, revoked now or before.
   */
  signOut(tokens: { accessToken?: string; refreshToken?: string }): boolean {
    const { accessToken, refreshToken } = tokens;
    const familyId =
      (accessToken && this.statements.familyOfAccess.get(tokenHash(accessToken))?.family_id) ||
      (refreshToken && this.statements.refreshRow.get(tokenHash(refreshToken))?.family_id);
    if (!familyId) return false;
    this.revoke(familyId, this.clock.now());
    return true;
  }

  private revoke(familyId: string, now: number): void {
    for (const [hash, { session }] of this.known) {
      if (session.familyId === familyId) this.known.delete(hash);
    }
    const revoked = this.db.transaction(() => {
      const changed = this.statements.revokeFamily.run(now, familyId).changes;
      this.statements.dropAccessOfFamily.run(familyId);
      return changed === 1;
    })();
    if (revoked) this.onRevoked(familyId);
  }

  /** Forgets access tokens past their expiry. */
  pruneExpired(): void {
    this.statements.dropExpiredAccess.run(this.clock.now());
  }

  private forgetOldRenewals(now: number): void {
    for (const [hash, recent] of this.recent) {
      if (recent.until <= now) this.recent.delete(hash);
    }
  }

  private issue(familyId: string, familyExpiresAt: number, now: number): IssuedSession {
    const token = newToken();
    const refreshToken = newToken();
    // An access token never outlives its sign-in.
    const expiresAt = Math.min(now + this.lifetimes.accessTokenSeconds * 1000, familyExpiresAt);
    this.statements.newAccess.run(tokenHash(token), familyId, expiresAt);
    this.statements.newRefresh.run(tokenHash(refreshToken), familyId, now);
    return { token, refreshToken, expiresAt, expiresIn: Math.floor((expiresAt - now) / 1000) };
  }
}
