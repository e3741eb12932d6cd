import { ServerFailure } from "../../../core/failures.ts";
import { newIdempotencyKey } from "../../../core/idempotency-key.ts";
import { isJsonObject, type JsonObject } from "../../../core/json.ts";
import { Err, Ok, type Result } from "../../../core/result.ts";
import type { ApiClient } from "../../../network/api-client.ts";
import type { AppRole } from "../../auth/app-role.ts";
import { AuthSession, type AuthSessionReadOptions } from "../../auth/auth-session.ts";
import { OtpChallenge } from "../../auth/otp-challenge.ts";
import { AuthRepository } from "../auth-repository.ts";
import { noValue } from "./answers.ts";

export interface ApiAuthRepositoryOptions {
  /** The clock for a session's "expiresIn", in epoch milliseconds. */
  now?: () => number;
}

/** The sign-in endpoints over the service's JSON API. */
export class ApiAuthRepository extends AuthRepository {
  private readonly _now: () => number;

  constructor(
    private readonly _api: ApiClient,
    options: ApiAuthRepositoryOptions = {},
  ) {
    super();
    this._now = options.now ?? Date.now;
  }

  async requestOtp(phone: string, role: AppRole): Promise<Result<OtpChallenge>> {
    const answer = await this._api.post("/v1/auth/otp/request", newIdempotencyKey(), {
      body: { phone, role },
    });
    return read(answer, (json) => OtpChallenge.fromJson(json));
  }

  async verifyOtp(phone: string, code: string, role: AppRole): Promise<Result<AuthSession>> {
    const answer = await this._api.post("/v1/auth/otp/verify", newIdempotencyKey(), {
      body: { phone, code, role },
    });
    return read(answer, (json) => AuthSession.fromJson(json, { now: this._now }));
  }

  async refresh(refreshToken: string): Promise<Result<AuthSession>> {
    const answer = await this._api.post("/v1/auth/refresh", newIdempotencyKey(), {
      body: { refreshToken },
      authenticated: false,
    });
    // The renewal answer's role is not read: the session keeps its own (see TokenStore).
    const options: AuthSessionReadOptions = { now: this._now, role: "rider" };
    return read(answer, (json) =>
      AuthSession.fromJson(isJsonObject(json.data) ? json.data : json, options),
    );
  }

  async signOut(refreshToken: string): Promise<Result<void>> {
    // The refresh token names the sign-in even after the access token ran out.
    const answer = await this._api.post("/v1/auth/sign-out", newIdempotencyKey(), {
      body: { refreshToken },
      authenticated: false,
    });
    return noValue(answer);
  }

  async saveName(firstName: string, lastName: string): Promise<Result<void>> {
    const answer = await this._api.post("/v1/auth/profile", newIdempotencyKey(), {
      body: { firstName: firstName.trim(), lastName: lastName.trim() },
    });
    return noValue(answer);
  }
}

/**
 * Decodes a success answer. An answer that does not have the expected form becomes a failure
 * value like any other unusable answer, so no caller is left with a raised error.
 */
function read<T>(answer: Result<JsonObject>, decode: (json: JsonObject) => T): Result<T> {
  if (!answer.ok) return Err(answer.failure);
  try {
    return Ok(decode(answer.value));
  } catch {
    return Err(new ServerFailure("Unexpected error"));
  }
}
