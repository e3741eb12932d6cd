import type { AppFailure, FailureDetails } from "@kova/ride-core";
import { formatMoney, formatNumber } from "./formats";
import { currentLanguage } from "./language";

/** A fixed text, or one built from the refusal's figures: without a figure, the text without it. */
type Text = string | ((details: FailureDetails) => string);

const tryAgain = "আবার চেষ্টা করুন।";
const badRequest = `অনুরোধটি ঠিক ছিল না। ${tryAgain}`;
const signInAgain = "আবার সাইন ইন করুন";
const clearBalance: Text = ({ outstanding }) => {
  const balance = outstanding === undefined ? "বকেয়া" : `বকেয়া ${formatMoney(outstanding)}`;
  return `আগে আপনার ${balance} পরিশোধ করুন`;
};

/**
 * The service's refusals by their code. One code may stand for several English wordings
 * ("Finish your current trip before taking another" / "... before going offline"), so each
 * text here must fit all of them.
 */
export const banglaByCode: Readonly<Record<string, Text>> = {
  ALREADY_ARRIVED: "আপনি আগেই পিকআপে পৌঁছে গেছেন",
  ALREADY_PAID: "এই ট্রিপের পেমেন্ট আগেই রেকর্ড হয়েছে",
  ALREADY_RATED: "এই যাত্রীকে আপনি আগেই রেটিং দিয়েছেন",
  AMOUNT_TOO_LOW: ({ total }) => {
    const fare = total === undefined ? "পুরো ভাড়া" : `পুরো ভাড়া ${formatMoney(total)}`;
    return `${fare} নিন, যাত্রী না দিলে ${formatNumber(0)} লিখুন`;
  },
  AMOUNT_TOO_HIGH: ({ total }) => {
    const fare = total === undefined ? "" : ` ভাড়া ${formatMoney(total)}।`;
    return `টাকার পরিমাণ অনেক বেশি হয়েছে, আবার দেখুন।${fare}`;
  },
  BAD_IDEMPOTENCY_KEY: badRequest,
  BAD_REQUEST: badRequest,
  CODE_EXPIRED: "কোডের মেয়াদ শেষ। নতুন কোড নিন।",
  CONFLICT: `এটা এখন করা যাচ্ছে না। ${tryAgain}`,
  EMPTY_MESSAGE: "আগে মেসেজ লিখুন",
  FORBIDDEN: "এটা করার অনুমতি আপনার নেই",
  HEADERS_TOO_LARGE: badRequest,
  IDEMPOTENCY_KEY_REUSED: badRequest,
  INCORRECT_CODE: "কোডটি ভুল",
  INCORRECT_PIN: "পিনটি ভুল",
  INTERNAL: `আমাদের দিকে একটা সমস্যা হয়েছে। একটু পরে ${tryAgain}`,
  INVALID_BODY: badRequest,
  INVALID_NAME: () => `শুধু অক্ষর দিয়ে নাম লিখুন, সর্বোচ্চ ${formatNumber(60)} অক্ষর`,
  INVALID_PHONE: "সঠিক বাংলাদেশি মোবাইল নম্বর দিন",
  INVALID_REFRESH_TOKEN: signInAgain,
  INVALID_TEXT: "যে অক্ষরগুলো দেখানো যায় না সেগুলো মুছে আবার পাঠান",
  INVALID_STATE: "এই ট্রিপে এখন আর এটা করা যাবে না",
  LOCATION_UNKNOWN: `আপনার লোকেশন এখনো পাওয়া যাচ্ছে না। একটু পরে ${tryAgain}`,
  METHOD_NOT_ALLOWED: badRequest,
  NOT_ARRIVED: "ট্রিপ শুরুর আগে পিকআপে পৌঁছান",
  NOT_CASH: "এই ট্রিপের ভাড়া ক্যাশে নয়",
  NOT_ENDED: "ট্রিপ শেষ হলে এটা করতে পারবেন",
  NOT_FOUND: "খুঁজে পাওয়া যায়নি",
  NOT_STARTED: "ট্রিপ এখনো শুরু হয়নি",
  NO_SHOW_TOO_EARLY: () => `পৌঁছানোর ${formatNumber(5)} মিনিট পরে বাতিল করে ফি নিতে পারবেন`,
  OFFER_ACCEPTED: "এই ট্রিপ রিকোয়েস্ট আগেই নেওয়া হয়েছে",
  OFFER_UNAVAILABLE: "এই ট্রিপ রিকোয়েস্ট আর নেই",
  ON_TRIP: "আগে চলতি ট্রিপটি শেষ করুন",
  OUTSTANDING_BALANCE: clearBalance,
  PAYLOAD_TOO_LARGE: badRequest,
  RATE_LIMITED: `খুব দ্রুত মেসেজ পাঠাচ্ছেন। একটু পরে ${tryAgain}`,
  REQUEST_ALREADY_DONE: "এটা আগেই হয়ে গেছে",
  REQUEST_IN_PROGRESS: "আগের অনুরোধটি এখনো চলছে, একটু অপেক্ষা করুন",
  REQUEST_TIMEOUT: `অনুরোধ পৌঁছাতে দেরি হয়েছে। ${tryAgain}`,
  ROLE_NOT_SERVED: "এই অ্যাপে শুধু ড্রাইভাররা সাইন ইন করতে পারেন",
  SERVICE_DISABLED: "আপনার এলাকায় এই সার্ভিস এখন চালু নেই",
  TOO_FAR: ({ distanceKm }) => {
    const away =
      distanceKm === undefined ? "" : `${formatNumber(distanceKm, { decimals: 1 })} কিমি `;
    return `আপনি এখনো পিকআপ থেকে ${away}দূরে। পৌঁছে আবার সোয়াইপ করুন।`;
  },
  TOO_MANY_ATTEMPTS: "অনেকবার ভুল কোড দিয়েছেন। কিছুক্ষণ পরে নতুন কোড নিন।",
  TOO_MANY_PIN_TRIES: ({ minutes }) => {
    const wait = minutes === undefined ? "একটু" : `${formatNumber(minutes)} মিনিট`;
    return `অনেকবার ভুল পিন দিয়েছেন। ${wait} পরে ${tryAgain}`;
  },
  TOO_MANY_REQUESTS: `অনেকবার চেষ্টা করেছেন। কিছুক্ষণ পরে ${tryAgain}`,
  TRIP_CANCELED: "ট্রিপটি বাতিল হয়েছে",
  TRIP_OVER: "ট্রিপটি শেষ হয়ে গেছে",
  TRIP_TAKEN: "এই ট্রিপ আগেই নেওয়া হয়েছে",
  UNAUTHORIZED: signInAgain,
  UNKNOWN_PRODUCT: "এই সার্ভিসটি পাওয়া যায়নি",
  UNPROCESSABLE: badRequest,
  UNSUPPORTED_MEDIA_TYPE: badRequest,
};

/** The core words these kinds itself, whatever the service sent. */
export const banglaByKind: Readonly<Partial<Record<AppFailure["kind"], Text>>> = {
  TimeoutFailure: "সময়মতো সাড়া পাওয়া যায়নি",
  NetworkFailure: "ইন্টারনেট সংযোগ নেই",
  UnauthorizedFailure: signInAgain,
  OutstandingBalanceFailure: clearBalance,
};

/** The core's and the app's text for an answer they could not use. */
const unexpected = "Unexpected error";
export const banglaUnexpected = "অপ্রত্যাশিত সমস্যা হয়েছে";

/**
 * What to tell the driver about a failure, in the current language. English is the failure's
 * own message; Bangla words it by kind or by the service's code, and keeps the service's own
 * message where it named no code we know.
 */
export function failureText(failure: AppFailure): string {
  if (currentLanguage() === "en") return failure.message;
  const own = banglaByKind[failure.kind];
  const code = failure.code;
  // Own keys only: a code such as "constructor" must not find Object.prototype's.
  const text =
    own ??
    (code !== undefined && Object.hasOwn(banglaByCode, code) ? banglaByCode[code] : undefined);
  if (text !== undefined) return typeof text === "function" ? text(failure.details ?? {}) : text;
  if (failure.message === unexpected) return banglaUnexpected;
  return failure.message;
}
