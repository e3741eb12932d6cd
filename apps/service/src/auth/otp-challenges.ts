import type { Database, Statement } from "better-sqlite3";
import type { Clock } from "../clock.ts";
import { HttpError } from "../http/http-error.ts";
import type { RateLimit } from "../settings.ts";
import { codeHmac, newCode, newId, sameHex } from "./secrets.ts";

export const CODE_LENGTH = 6;
export const CODE_SECONDS = 300;
export const RESEND_AFTER_SECONDS = 30;
/** Wrong codes from the address that asked for the code, before the code is void. */
export const MAX_WRONG_TRIES = 5;
/**
 * Wrong codes for one phone from all other addresses together, per code. Past it they are
 * refused, but the code stays good for the address that asked: strangers cannot void it, and
 * many addresses together still get too few guesses to find it.
 */
export const MAX_FOREIGN_TRIES = 30;

export interface OtpLimits {
  /** Code requests for one phone from one address. */
  perPhone: RateLimit;
  /** Code requests for one phone from every address: the last line against flooding it. */
  phoneCap: RateLimit;
  /** Code requests from one address, whatever the phone. */
  perAddress: RateLimit;
  /** Wrong codes from one address, whatever the phone. */
  wrongPerAddress: RateLimit;
}

interface ChallengeRow {
  id: string;
  code_hmac: string;
  address: string;
  attempts: number;
  foreign_attempts: number;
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

function limited(code: string, message: string, seconds: number): HttpError {
  return new HttpError(429, code, message, {}, retryAfter(seconds));
}

type Edge = Statement<unknown[], { at: number }>;

/**
 * One-time sign-in codes. Only the newest challenge of a phone counts. Wrong codes are counted
 * per address and per phone and address, and void the code only when they come from the
 * address that asked for it; a resend from that address carries its count over, so asking
 * again does not buy more guesses.
 */
export class OtpChallenges {
  private readonly edges: Record<
    "phone" | "phoneAddress" | "address" | "wrongAddress" | "wrongPhoneAddress",
    Edge
  >;

  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
    private readonly secret: string,
    private readonly limits: OtpLimits,
  ) {
    // The max-th newest row in the window, if there is one: reading that one row, not every
    // request of a busy address, decides the limit and when it frees up.
    const edge = (table: string, where: string) =>
      db.prepare(
        `SELECT at FROM ${table} WHERE ${where} AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?`,
      ) as Edge;
    this.edges = {
      phone: edge("otp_requests", "phone = ?"),
      phoneAddress: edge("otp_requests", "phone = ? AND address = ?"),
      address: edge("otp_requests", "address = ?"),
      wrongAddress: edge("otp_failures", "address = ?"),
      wrongPhoneAddress: edge("otp_failures", "phone = ? AND address = ?"),
    };
  }

  /** A new code for the phone; throws 429 when the phone or the address asked too often. */
  request(phone: string, address: string): string {
    const now = this.clock.now();
    const tooMany = (seconds: number) =>
      limited("TOO_MANY_REQUESTS", "Too many code requests. Try again later.", seconds);
    this.checkLimit(this.edges.phoneAddress, [phone, address], this.limits.perPhone, now, tooMany);
    this.checkLimit(this.edges.address, [address], this.limits.perAddress, now, tooMany);
    this.checkLimit(this.edges.phone, [phone], this.limits.phoneCap, now, tooMany);
    const latest = this.latest(phone);
    const live =
      latest && latest.closed_at === null && latest.expires_at > now ? latest : undefined;
    // A stranger's request starts its own count: it cannot hand the driver a voided one.
    const attempts = live && live.address === address ? live.attempts : 0;
    if (live && attempts >= MAX_WRONG_TRIES) {
      throw limited(
        "TOO_MANY_ATTEMPTS",
        "Too many incorrect codes. Try again in a few minutes.",
        (live.expires_at - now) / 1000,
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
          `INSERT INTO otp_challenges (id, phone, address, code_hmac, attempts, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          phone,
          address,
          codeHmac(this.secret, id, code),
          attempts,
          now,
          now + CODE_SECONDS * 1000,
        );
      this.db
        .prepare("INSERT INTO otp_requests (phone, address, at) VALUES (?, ?, ?)")
        .run(phone, address, now);
    })();
    return code;
  }

  /** Forgets requests, wrong codes and codes older than a day (the pruning schedule runs it). */
  prune(): void {
    const keepFrom = this.clock.now() - 24 * 3600 * 1000;
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM otp_requests WHERE at < ?").run(keepFrom);
      this.db.prepare("DELETE FROM otp_failures WHERE at < ?").run(keepFrom);
      this.db.prepare("DELETE FROM otp_challenges WHERE expires_at < ?").run(keepFrom);
    })();
  }

  /** Uses up the phone's live code when `code` is it; throws 422 or 429 otherwise. */
  verify(phone: string, code: string, address: string): void {
    const now = this.clock.now();
    const tooMany = (seconds: number) =>
      limited("TOO_MANY_ATTEMPTS", "Too many incorrect codes. Try again later.", seconds);
    this.checkLimit(this.edges.wrongAddress, [address], this.limits.wrongPerAddress, now, tooMany);
    const latest = this.latest(phone);
    if (!latest || latest.closed_at !== null || latest.expires_at <= now) throw codeExpired();
    const own = latest.address === address;
    if (own && latest.attempts >= MAX_WRONG_TRIES) throw tooManyTries();
    if (!own) {
      const perCode = { max: MAX_WRONG_TRIES, windowSeconds: CODE_SECONDS };
      this.checkLimit(this.edges.wrongPhoneAddress, [phone, address], perCode, now, tooMany);
      if (latest.foreign_attempts >= MAX_FOREIGN_TRIES) {
        throw tooMany((latest.expires_at - now) / 1000);
      }
    }
    if (!sameHex(codeHmac(this.secret, latest.id, code), latest.code_hmac)) {
      const column = own ? "attempts" : "foreign_attempts";
      this.db
        .prepare(`UPDATE otp_challenges SET ${column} = ${column} + 1 WHERE id = ?`)
        .run(latest.id);
      this.db
        .prepare("INSERT INTO otp_failures (phone, address, at) VALUES (?, ?, ?)")
        .run(phone, address, now);
      throw new HttpError(422, "INCORRECT_CODE", "Incorrect code");
    }
    this.db.prepare("UPDATE otp_challenges SET closed_at = ? WHERE id = ?").run(now, latest.id);
  }

  private latest(phone: string): ChallengeRow | undefined {
    return this.db
      .prepare<[string], ChallengeRow>(
        `SELECT id, code_hmac, address, attempts, foreign_attempts, expires_at, closed_at
         FROM otp_challenges WHERE phone = ? ORDER BY created_at DESC, rowid DESC LIMIT 1`,
      )
      .get(phone);
  }

  private checkLimit(
    edge: Edge,
    keys: string[],
    limit: RateLimit,
    now: number,
    refusal: (seconds: number) => HttpError,
  ): void {
    const found = edge.get(...keys, now - limit.windowSeconds * 1000, limit.max - 1);
    if (!found) return;
    throw refusal((found.at + limit.windowSeconds * 1000 - now) / 1000);
  }
}
