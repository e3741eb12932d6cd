import { JsonReader } from "../../core/json-fields.ts";
import {
  checked,
  integer,
  optional,
  required,
  text,
  wireRecord,
  withDefault,
} from "../../core/wire-table.ts";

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
    return otpChallengeRecord.read(JsonReader.root(json, "challenge"));
  }
}

const otpChallengeRecord = wireRecord(
  {
    phone: required(text),
    // A length below one would leave the code screen with no field to type in.
    codeLength: withDefault(integer, 6).where((length) =>
      length < 1 ? `expected at least 1, got ${length}` : undefined,
    ),
    resendAfter: withDefault(integer, 60)
      .on("resendAfterSeconds")
      .where((seconds) => (seconds < 0 ? `expected 0 or more, got ${seconds}` : undefined)),
    expiresInSeconds: checked(optional(integer)),
    debugCode: optional(text),
  },
  (fields) =>
    new OtpChallenge(fields.phone, fields.codeLength, fields.resendAfter, fields.debugCode),
);
