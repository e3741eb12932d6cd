/*
 * Runs one table of failures through `failureText` twice, first in English and then in Bangla. The
 * English pass expects the failure's own message back, whatever its kind, code or details. The
 * Bangla pass expects the wording chosen by kind, then by code, then by the fixed "Unexpected
 * error" message, and otherwise the original message. The language is module state shared by the
 * tests, so it is put back to English after each one.
 */
import {
  type AppFailure,
  ConflictFailure,
  NetworkFailure,
  OutstandingBalanceFailure,
  ServerFailure,
  ValidationFailure,
} from "@kova/ride-core";
import { afterEach, describe, expect, it } from "vitest";
import { failureText } from "./failure-text";
import { chooseLanguage, startLanguage } from "./language";

/** A failure of a kind the core's public surface does not construct for callers. */
function coreFailure(kind: AppFailure["kind"], message: string, code?: string): AppFailure {
  // The `code` key is left out altogether when there is none, instead of being present with the
  // value undefined.
  return { kind, message, ...(code === undefined ? {} : { code }) };
}

/**
 * A row holds the test's name, the failure and the Bangla text; the English text needs no column
 * because it is the failure's message. Codes with figures appear with and without them:
 * `distanceKm` 1.24 is written with one decimal as ১.২, a `total` of 1268.6 rounds to ৳১,২৬৯, and
 * missing details must still give a whole sentence. The last rows cover the fallbacks: "TEAPOT" is
 * unknown but its message is "Unexpected error", so that has a Bangla text, while "ZONE_PAUSED"
 * keeps the English words it came with.
 */
const cases: [string, AppFailure, string][] = [
  [
    "a known code",
    new ConflictFailure("That trip has already been accepted", "TRIP_TAKEN"),
    "এই ট্রিপ আগেই নেওয়া হয়েছে",
  ],
  [
    "a code whose text holds a figure",
    new ValidationFailure("Use letters only, at most 60 characters", "INVALID_NAME"),
    "শুধু অক্ষর দিয়ে নাম লিখুন, সর্বোচ্চ ৬০ অক্ষর",
  ],
  [
    "the distance still to the pickup",
    new ConflictFailure("You're 1.2 km from the pickup.", "TOO_FAR", { distanceKm: 1.24 }),
    "আপনি এখনো পিকআপ থেকে ১.২ কিমি দূরে। পৌঁছে আবার সোয়াইপ করুন।",
  ],
  [
    "no distance to the pickup",
    new ConflictFailure("You're far from the pickup.", "TOO_FAR"),
    "আপনি এখনো পিকআপ থেকে দূরে। পৌঁছে আবার সোয়াইপ করুন।",
  ],
  [
    "the fare to collect",
    new ValidationFailure("Collect the whole fare of ৳1,269", "AMOUNT_TOO_LOW", { total: 1268.6 }),
    "পুরো ভাড়া ৳১,২৬৯ নিন, যাত্রী না দিলে ০ লিখুন",
  ],
  [
    "no fare to collect",
    new ValidationFailure("Collect the whole fare", "AMOUNT_TOO_LOW"),
    "পুরো ভাড়া নিন, যাত্রী না দিলে ০ লিখুন",
  ],
  [
    "far more cash than the fare",
    new ValidationFailure("That is far more than the fare of ৳156", "AMOUNT_TOO_HIGH", {
      total: 156,
    }),
    "টাকার পরিমাণ অনেক বেশি হয়েছে, আবার দেখুন। ভাড়া ৳১৫৬।",
  ],
  [
    "far more cash, without the fare",
    new ValidationFailure("Check the amount", "AMOUNT_TOO_HIGH"),
    "টাকার পরিমাণ অনেক বেশি হয়েছে, আবার দেখুন।",
  ],
  [
    "the minutes of a PIN lock",
    new ServerFailure("Try again in 16 minutes.", 429, "TOO_MANY_PIN_TRIES", { minutes: 16 }),
    "অনেকবার ভুল পিন দিয়েছেন। ১৬ মিনিট পরে আবার চেষ্টা করুন।",
  ],
  [
    "a PIN lock without its minutes",
    new ServerFailure("Too many wrong PINs.", 429, "TOO_MANY_PIN_TRIES"),
    "অনেকবার ভুল পিন দিয়েছেন। একটু পরে আবার চেষ্টা করুন।",
  ],
  [
    "a service-wide code",
    new ServerFailure("Something went wrong on our side", 500, "INTERNAL"),
    "আমাদের দিকে একটা সমস্যা হয়েছে। একটু পরে আবার চেষ্টা করুন।",
  ],
  ["no connection", new NetworkFailure("No internet connection"), "ইন্টারনেট সংযোগ নেই"],
  ["a time-out", coreFailure("TimeoutFailure", "The request timed out"), "সময়মতো সাড়া পাওয়া যায়নি"],
  [
    "a refused sign-in, whatever its code",
    coreFailure("UnauthorizedFailure", "Please sign in again", "INVALID_REFRESH_TOKEN"),
    "আবার সাইন ইন করুন",
  ],
  [
    "the outstanding balance",
    new OutstandingBalanceFailure(
      "Clear your outstanding balance of ৳54 first",
      "OUTSTANDING_BALANCE",
      { outstanding: 54 },
    ),
    "আগে আপনার বকেয়া ৳৫৪ পরিশোধ করুন",
  ],
  [
    "an outstanding balance without its amount",
    new OutstandingBalanceFailure("Clear your outstanding balance first"),
    "আগে আপনার বকেয়া পরিশোধ করুন",
  ],
  [
    "the balance named by its code under another status",
    new ServerFailure("Clear ৳1,200 first", 403, "OUTSTANDING_BALANCE", { outstanding: 1200 }),
    "আগে আপনার বকেয়া ৳১,২০০ পরিশোধ করুন",
  ],
  ["an unusable answer", new ServerFailure("Unexpected error"), "অপ্রত্যাশিত সমস্যা হয়েছে"],
  [
    "an unusable answer with an unknown code",
    new ServerFailure("Unexpected error", 418, "TEAPOT"),
    "অপ্রত্যাশিত সমস্যা হয়েছে",
  ],
  [
    "an unknown code keeps the service's words",
    new ServerFailure("Bikes are paused in Gulshan", 503, "ZONE_PAUSED"),
    "Bikes are paused in Gulshan",
  ],
  ["no code keeps the service's words", new ValidationFailure("Wrong PIN"), "Wrong PIN"],
  [
    "a code named like an object's own property",
    new ConflictFailure("Taken", "constructor"),
    "Taken",
  ],
];

describe("failureText", () => {
  // A store that answers null makes `startLanguage` fall through to the `["en"]` preference. It
  // also replaces the stored reference, so the next `chooseLanguage` writes into a function that
  // does nothing.
  afterEach(() => startLanguage({ getItem: () => null, setItem: () => {} }, ["en"]));

  // No language is chosen here: the signal starts as "en" and the reset above restores it, so this
  // pass relies on both.
  it.each(cases)("%s is the failure's own message in English", (_name, failure) => {
    expect(failureText(failure)).toBe(failure.message);
  });

  it.each(cases)("%s in Bangla", (_name, failure, bangla) => {
    // The language must be switched before `failureText` runs, because it reads the current
    // language at the moment of the call and returns a finished string.
    chooseLanguage("bn");
    expect(failureText(failure)).toBe(bangla);
  });
});
