import { DecodingError } from "../../core/decoding-error.ts";
import { formatIsoDateTime, parseIsoDateTime } from "../../core/iso-date-time.ts";
import type { JsonObject } from "../../core/json.ts";
import { JsonReader } from "../../core/json-fields.ts";
import { type AppRole, appRoleFromName } from "./app-role.ts";

export interface AuthSessionFields {
  token: string;
  refreshToken: string;
  expiresAt: Date;
  /** Microseconds past `expiresAt`'s millisecond, 0 to 999; 0 when omitted. */
  expiresAtMicros?: number;
  role: AppRole;
  isNew?: boolean;
  firstName?: string;
}

export interface AuthSessionReadOptions {
  /** The clock for "expiresIn", in epoch milliseconds. */
  now?: () => number;
  /** Takes this role instead of reading "role" (the renewal answer's role is not trusted). */
  role?: AppRole;
}

/** The lifetime assumed when the service gives neither "expiresAt" nor "expiresIn". */
const defaultLifetimeSeconds = 900;
/** A token with less than this left is renewed before use. */
const renewalMarginMs = 30_000;

/** The signed-in session: immutable. */
export class AuthSession {
  readonly token: string;
  readonly refreshToken: string;
  readonly role: AppRole;
  readonly isNew: boolean;
  readonly firstName: string;
  readonly expiresAtMicros: number;
  private readonly _expiresAtMs: number;

  constructor(fields: AuthSessionFields) {
    const expiresAtMs = fields.expiresAt.getTime();
    const micros = fields.expiresAtMicros ?? 0;
    if (Number.isNaN(expiresAtMs))
      throw new RangeError("AuthSession: expiresAt is not a valid date");
    if (!Number.isInteger(micros) || micros < 0 || micros > 999) {
      throw new RangeError("AuthSession: expiresAtMicros must be a whole number from 0 to 999");
    }
    this.token = fields.token;
    this.refreshToken = fields.refreshToken;
    this._expiresAtMs = expiresAtMs;
    this.expiresAtMicros = micros;
    this.role = fields.role;
    this.isNew = fields.isNew ?? false;
    this.firstName = fields.firstName ?? "";
  }

  /** When the access token expires (a fresh copy: the session stays immutable). */
  get expiresAt(): Date {
    return new Date(this._expiresAtMs);
  }

  /** True when less than 30 seconds remain, or the token has expired. */
  expiringSoon(now: number = Date.now()): boolean {
    return now > this._expiresAtMs + this.expiresAtMicros / 1000 - renewalMarginMs;
  }

  /** A renewed session: role, `isNew` and first name stay those of this one. */
  copyWith(
    changes: Partial<
      Pick<AuthSessionFields, "token" | "refreshToken" | "expiresAt" | "expiresAtMicros">
    >,
  ): AuthSession {
    const expiresAtMicros =
      changes.expiresAtMicros ?? (changes.expiresAt ? 0 : this.expiresAtMicros);
    return new AuthSession({
      token: changes.token ?? this.token,
      refreshToken: changes.refreshToken ?? this.refreshToken,
      expiresAt: changes.expiresAt ?? this.expiresAt,
      expiresAtMicros,
      role: this.role,
      isNew: this.isNew,
      firstName: this.firstName,
    });
  }

  /** The stored form. `isNew` is left out: a restored session is never new. */
  toJson(): JsonObject {
    return {
      token: this.token,
      refreshToken: this.refreshToken,
      expiresAt: formatIsoDateTime({ epochMs: this._expiresAtMs, micros: this.expiresAtMicros }),
      role: this.role,
      firstName: this.firstName,
    };
  }

  /** Reads the service form or the stored form; raises a `DecodingError` naming the key. */
  static fromJson(json: unknown, options: AuthSessionReadOptions = {}): AuthSession {
    const session = JsonReader.root(json, "session");
    const token = session.text("token");
    const refreshToken = session.text("refreshToken");

    let epochMs: number;
    let micros = 0;
    // Only a text "expiresAt" is a time; any other value leaves the lifetime to "expiresIn".
    const expiresAtText = session.raw("expiresAt");
    if (typeof expiresAtText === "string") {
      try {
        ({ epochMs, micros } = parseIsoDateTime(expiresAtText));
      } catch (error) {
        throw new DecodingError(session.at("expiresAt"), (error as Error).message);
      }
    } else {
      const seconds = session.optionalInteger("expiresIn") ?? defaultLifetimeSeconds;
      epochMs = (options.now ?? Date.now)() + seconds * 1000;
      if (Number.isNaN(new Date(epochMs).getTime())) {
        throw new DecodingError(session.at("expiresIn"), `${seconds} seconds is out of range`);
      }
    }

    const role =
      options.role ??
      (session.has("role") ? appRoleFromName(session.raw("role"), session.at("role")) : "rider");
    const isNew = session.optionalBoolean("isNew") ?? false;

    // A "user" object, even an empty one, is where the name is; a top-level name is older.
    const user = session.optionalObject("user");
    const firstName = user
      ? (user.optionalText("firstName") ?? user.optionalText("first_name") ?? "")
      : (session.optionalText("firstName") ?? "");

    return new AuthSession({
      token,
      refreshToken,
      expiresAt: new Date(epochMs),
      expiresAtMicros: micros,
      role,
      isNew,
      firstName,
    });
  }
}
