/*
 * Keeps the driver's notice texts in two parallel tables, English and Bangla, and joins them into
 * one lookup, driverText. The English table sets the shape: its keys and value types check the
 * Bangla one, and the title type is derived from its keys. Plain entries are strings, while those
 * that carry an amount, an action or a link are functions that build the sentence when called. A
 * new entry that takes a parameter must also be named in the title type's exclusion, or its key
 * would pass as a title.
 */
import { messageTable } from "@kova/ride-ui/i18n";

/**
 * The notices the driver controller shows, the PIN sheet's refusal without a trip, and the
 * shared location, in English.
 */
const english = {
  tripUnavailable: "Trip unavailable",
  lapsedWhileAccepting: "The request ran out before your answer got through.",
  backOnline: "Back online",
  backOnlineBody: "You're connected again.",
  notYet: "Not yet",
  couldntGoOnline: "Couldn't go online",
  locationNeeded: "Location needed to go online",
  locationNeededBody:
    "Allow location for this site in the browser's site settings and turn on the phone's location, then tap GO again.",
  cantGoOffline: "You can't go offline yet",
  couldntEndTrip: "Couldn't end trip",
  cantCancel: "Can't cancel",
  error: "Error",
  requestExpired: "Request expired",
  missedRequest: "You missed this trip request.",
  noShowCanceled: "Trip canceled — no-show",
  // The amount goes in exactly as passed, so the caller formats it with its currency: "50 taka"
  // gives "You earned a 50 taka cancellation fee."
  noShowFee: (money: string) => `You earned a ${money} cancellation fee.`,
  canceled: "Trip canceled",
  canceledByRider: "The rider canceled this trip.",
  canceledOtherwise: "This trip has been canceled.",
  noActiveTrip: "No active trip",
  pinOffline: "No connection. The PIN is checked when you're back online.",
  /** The action named in its own words: "end-trip". */
  canceledBefore: (action: string) =>
    `The rider canceled this trip before your ${action} reached us.`,
  arriveName: "arrival",
  endName: "end-trip",
  cancelName: "cancel",
  cashName: "payment",
  ratingName: "rating",
  stopNotSet: "Couldn't stop new trips",
  stopNotCleared: "Couldn't resume new trips",
  stopOffline: "No connection. Try again when you're back online.",
  shareTitle: "My location",
  shareText: "I'm driving with KOVA. This is where I am now:",
  linkCopiedTitle: "Link copied",
  linkCopiedBody:
    "Sharing isn't available here, so a map link to your location is on the clipboard.",
  shareFailedTitle: "Couldn't share your location",
  /** The link itself, for the driver to pass on by hand. */
  shareFailedBody: (link: string) => `Send this link instead: ${link}`,
};

/** The notices' titles, which take no parameters. */
export type DriverNoticeTitle = Exclude<
  keyof typeof english,
  "noShowFee" | "shareFailedBody" | "canceledBefore"
>;

/**
 * Partial lets a key be left out here without a compile error, so a forgotten translation goes
 * unreported, while a misspelt key or a wrong value type is refused. The English table must stay
 * without "as const", since literal types would reject every translated string.
 */
const bangla: Partial<typeof english> = {
  tripUnavailable: "ট্রিপটি আর নেই",
  lapsedWhileAccepting: "আপনার উত্তর পৌঁছানোর আগেই রিকোয়েস্টের সময় শেষ হয়ে গেছে।",
  backOnline: "আবার অনলাইনে",
  backOnlineBody: "আবার সংযোগ পাওয়া গেছে।",
  notYet: "এখনো না",
  couldntGoOnline: "অনলাইন হওয়া যায়নি",
  locationNeeded: "অনলাইন হতে লোকেশন লাগবে",
  locationNeededBody:
    "ব্রাউজারের সাইট সেটিংসে এই সাইটের জন্য লোকেশনের অনুমতি দিন ও ফোনের লোকেশন চালু করুন, তারপর আবার GO চাপুন।",
  cantGoOffline: "এখনই অফলাইন হওয়া যাবে না",
  couldntEndTrip: "ট্রিপ শেষ করা যায়নি",
  cantCancel: "বাতিল করা যাচ্ছে না",
  error: "সমস্যা হয়েছে",
  requestExpired: "রিকোয়েস্টের সময় শেষ",
  missedRequest: "এই ট্রিপ রিকোয়েস্টটি আপনি মিস করেছেন।",
  noShowCanceled: "ট্রিপ বাতিল — যাত্রী আসেননি",
  // The parameter takes its string type from the English entry, so changing that signature is
  // checked here too.
  noShowFee: (money) => `আপনি ${money} বাতিল ফি পেয়েছেন।`,
  canceled: "ট্রিপ বাতিল",
  canceledByRider: "যাত্রী ট্রিপটি বাতিল করেছেন।",
  canceledOtherwise: "এই ট্রিপটি বাতিল হয়ে গেছে।",
  noActiveTrip: "চলতি কোনো ট্রিপ নেই",
  pinOffline: "সংযোগ নেই। আবার অনলাইনে এলে PIN যাচাই করা হবে।",
  // The action stands in the middle of the sentence after "your", so it must be a noun phrase in
  // the same language. The name entries below fit this slot: endName reads as news of the trip's
  // end, not as a bare verb.
  canceledBefore: (action) => `আপনার ${action} আমাদের কাছে পৌঁছানোর আগেই যাত্রী ট্রিপটি বাতিল করেছেন।`,
  arriveName: "পৌঁছানোর খবর",
  endName: "ট্রিপ শেষের খবর",
  cancelName: "বাতিলের অনুরোধ",
  cashName: "পেমেন্টের খবর",
  ratingName: "রেটিং",
  stopNotSet: "নতুন ট্রিপ বন্ধ করা যায়নি",
  stopNotCleared: "নতুন ট্রিপ আবার চালু করা যায়নি",
  stopOffline: "সংযোগ নেই। আবার অনলাইনে এলে চেষ্টা করুন।",
  shareTitle: "আমার লোকেশন",
  shareText: "আমি KOVA-তে গাড়ি চালাচ্ছি। এখন আমি এখানে আছি:",
  linkCopiedTitle: "লিংক কপি হয়েছে",
  linkCopiedBody: "এখানে শেয়ার করা যাচ্ছে না, তাই আপনার লোকেশনের ম্যাপ লিংক ক্লিপবোর্ডে কপি করা হয়েছে।",
  shareFailedTitle: "লোকেশন শেয়ার করা যায়নি",
  // The link comes last with no punctuation after it, so nothing can be taken for part of the
  // address when it is copied.
  shareFailedBody: (link) => `এর বদলে এই লিংকটি পাঠান: ${link}`,
};

/** The controller's lookup, read when a notice is shown. */
export const driverText = messageTable(english, bangla);
