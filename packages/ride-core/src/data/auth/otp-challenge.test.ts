/*
 * Reads challenges from JSON text and compares them with ones built directly, then breaks one key
 * at a time and checks that the error names it. Going through `decodeJson` matters for 6.0, which
 * as a plain object value would be indistinguishable from 6.
 */
import { describe, expect, it } from "vitest";
import { DecodingError } from "../../core/decoding-error.ts";
import { decodeJson } from "../../core/json.ts";
import { OtpChallenge } from "./otp-challenge.ts";

const read = (text: string) => OtpChallenge.fromJson(decodeJson(text));

describe("OtpChallenge.fromJson", () => {
  // Null gives the same defaults as a missing key. `expiresInSeconds` is accepted but has no place
  // in the expected object.
  it.each([
    [`{"phone": "+8801711000000"}`, 6, 60, undefined],
    [`{"phone": "+8801711000000", "codeLength": null, "debugCode": null}`, 6, 60, undefined],
    [
      `{"phone": "+8801711000000", "codeLength": 4, "resendAfterSeconds": 30, "debugCode": "1234", "expiresInSeconds": 300}`,
      4,
      30,
      "1234",
    ],
  ])("reads %s", (text, codeLength, resendAfter, debugCode) => {
    expect(read(text)).toEqual(
      new OtpChallenge("+8801711000000", codeLength, resendAfter, debugCode),
    );
  });

  // 0 and -1 sit just below the lowest accepted values, 1 for the length and 0 for the wait.
  // `expiresInSeconds` is refused when malformed even though its value is not kept.
  it.each([
    [`{}`, "phone"],
    [`{"phone": 8801711000000}`, "phone"],
    [`{"phone": "p", "codeLength": 6.0}`, "codeLength"],
    [`{"phone": "p", "codeLength": 0}`, "codeLength"],
    [`{"phone": "p", "resendAfterSeconds": "60"}`, "resendAfterSeconds"],
    [`{"phone": "p", "resendAfterSeconds": -1}`, "resendAfterSeconds"],
    [`{"phone": "p", "expiresInSeconds": 1.5}`, "expiresInSeconds"],
    [`{"phone": "p", "expiresInSeconds": "300"}`, "expiresInSeconds"],
    [`{"phone": "p", "debugCode": 1234}`, "debugCode"],
  ])("refuses %s, naming %s", (text, path) => {
    expect(() => read(text)).toThrow(DecodingError);
    expect(() => read(text)).toThrow(new RegExp(`^${path}: `));
  });
});
