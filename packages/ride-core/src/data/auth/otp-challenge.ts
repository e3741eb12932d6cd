import { DecodingError } from "../../core/decoding-error.ts";
import { JsonReader } from "../../core/json-fields.ts";

/** The answer to a code request. */
export class OtpChallenge {
  constructor(
    readonly phone: string,
    /** Digits in the code. */
    readonly codeLength: number = 6,
    /** Seconds before another code may be requested. */
    readonly resendAfter: number = 60,
    /** A code the service may disclose with the challenge (development services do). */
    readonly debugCode?: string,
  ) {}

  /** Raises a `DecodingError` naming the key that does not fit. */
  static fromJson(json: unknown): OtpChallenge {
    const challenge = JsonReader.root(json, "challenge");
    const phone = challenge.text("phone");
    const codeLength = challenge.optionalInteger("codeLength") ?? 6;
    // A length below one would leave the code screen with no field to type in.
    if (codeLength < 1)
      throw new DecodingError("codeLength", `expected at least 1, got ${codeLength}`);
    const resendAfter = challenge.optionalInteger("resendAfterSeconds") ?? 60;
    if (resendAfter < 0) {
      throw new DecodingError("resendAfterSeconds", `expected 0 or more, got ${resendAfter}`);
    }
    // Accepted and checked, not kept.
    challenge.optionalInteger("expiresInSeconds");
    return new OtpChallenge(phone, codeLength, resendAfter, challenge.optionalText("debugCode"));
  }
}
