import type { Database } from "better-sqlite3";
import type { Clock } from "../clock.ts";
import { HttpError } from "../http/http-error.ts";
import type { RateLimit } from "../settings.ts";
import { codeHmac, newCode, newId, sameHex } from "./secrets.ts";

export const CODE_LENGTH = 6;
export const CODE_SECONDS = 300;
export const RESEND_AFTER_SECONDS = 30;
export const MAX_WRONG_TRIES = 5;

interface ChallengeRow {
  id: string;
  code_hmac: string;
  attempts: number;
  expires_at: number;
  closed_at: number | null;
}

const codeExpired = () =>
  new HttpError(422, "CODE_EXPIRED", "This code has expired. Request a new one.");
const tooManyTries = () =>
  new HttpError(422, "TOO_MANY_ATTEMPTS", "Too many incorrect codes. Request a new one later.");

function retryAfter(seconds: number): Record<string, string> {
  return { "Retry-After": String(Math.max(1, Math.ceil(seconds))) };
}

/**
 * One-time sign-in codes. Only the newest challenge of a phone counts; a resend carries the
 * count of wrong tries over, so asking again does not buy more guesses.
 */
export class OtpChallenges {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
    private readonly secret: string,
    private readonly limits: { perPhone: RateLimit; perAddress: RateLimit },
  ) {
    const edge = (column: "phone" | "address") =>
      db.prepare<[string, number, number], { at: number }>(
        `SELECT at FROM otp_requests WHERE ${column} = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?`,
      );
    this.limitEdge = { phone: edge("phone"), address: edge("address") };
  }

  private readonly limitEdge;

  /** A new code for the phone; throws 429 when the phone or the address asked too often. */
  request(phone: string, address: string): string {
    const now = this.clock.now();
    this.checkLimit("phone", phone, this.limits.perPhone, now);
    this.checkLimit("address", address, this.limits.perAddress, now);
    const latest = this.latest(phone);
    const live =
      latest && latest.closed_at === null && latest.expires_at > now ? latest : undefined;
    const attempts = live?.attempts ?? 0;
    if (live && attempts >= MAX_WRONG_TRIES) {
      throw new HttpError(
        429,
        "TOO_MANY_ATTEMPTS",
        "Too many incorrect codes. Try again in a few minutes.",
        {},
        retryAfter((live.expires_at - now) / 1000),
      );
    }
    const id = newId();
    const code = newCode(CODE_LENGTH);
    this.db.transaction(() => {
      this.db
        .prepare("UPDATE otp_challenges SET closed_at = ? WHERE phone = ? AND closed_at IS NULL")
        .run(now, phone);
      this.db
        .prepare(
          `INSERT INTO otp_challenges (id, phone, code_hmac, attempts, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(id, phone, codeHmac(this.secret, id, code), attempts, now, now + CODE_SECONDS * 1000);
      this.db
        .prepare("INSERT INTO otp_requests (phone, address, at) VALUES (?, ?, ?)")
        .run(phone, address, now);
    })();
    return code;
  }

  /** Forgets requests and codes older than a day (the pruning schedule runs it). */
  prune(): void {
    const keepFrom = this.clock.now() - 24 * 3600 * 1000;
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM otp_requests WHERE at < ?").run(keepFrom);
      this.db.prepare("DELETE FROM otp_challenges WHERE expires_at < ?").run(keepFrom);
    })();
  }

  /** Uses up the phone's live code when `code` is it; throws 422 otherwise. */
  verify(phone: string, code: string): void {
    const now = this.clock.now();
    const latest = this.latest(phone);
    if (!latest || latest.closed_at !== null || latest.expires_at <= now) throw codeExpired();
    if (latest.attempts >= MAX_WRONG_TRIES) throw tooManyTries();
    if (!sameHex(codeHmac(this.secret, latest.id, code), latest.code_hmac)) {
      this.db
        .prepare("UPDATE otp_challenges SET attempts = attempts + 1 WHERE id = ?")
        .run(latest.id);
      throw new HttpError(422, "INCORRECT_CODE", "Incorrect code");
    }
    this.db.prepare("UPDATE otp_challenges SET closed_at = ? WHERE id = ?").run(now, latest.id);
  }

  private latest(phone: string): ChallengeRow | undefined {
    return this.db
      .prepare<[string], ChallengeRow>(
        `SELECT id, code_hmac, attempts, expires_at, closed_at FROM otp_challenges
         WHERE phone = ? ORDER BY created_at DESC, rowid DESC LIMIT 1`,
      )
      .get(phone);
  }

  private checkLimit(column: "phone" | "address", value: string, limit: RateLimit, now: number) {
    const since = now - limit.windowSeconds * 1000;
    // The max-th newest request in the window, if there is one: reading that one row, not
    // every request of a busy address, decides the limit and when it frees up.
    const edge = this.limitEdge[column].get(value, since, limit.max - 1);
    if (!edge) return;
    const freeAt = edge.at + limit.windowSeconds * 1000;
    throw new HttpError(
      429,
      "TOO_MANY_REQUESTS",
      "Too many code requests. Try again later.",
      {},
      retryAfter((freeAt - now) / 1000),
    );
  }
}
