/*
 * Holds the home screen's texts in English and Bangla and builds the lookup that the screen reads
 * them through. Plain entries are strings; entries with values are functions that format their
 * numbers when called, through the shared number helpers. The English table sets the keys and
 * parameter types, and the Bangla one is checked against it.
 */
import { formatCount, formatNumber, messageTable, type PlainTextKey } from "@kova/ride-ui/i18n";

/**
 * One decimal even for whole distances, so a leg's figure keeps the same form in both languages.
 */
const km = (value: number) => formatNumber(value, { decimals: 1 });
const count = (value: number) => formatCount(value);
// English words take English plurals, whichever digits they are written with.
const englishPlurals = new Intl.PluralRules("en-US");

/** Every text of the home screen and its safety button, in English. */
const english = {
  go: "GO",
  findingTrips: "Finding trips",
  noConnection: "No connection",
  reconnecting: "Reconnecting…",
  offline: "You're offline",
  offlineAsked: "You're offline. You asked for no new trips.",
  busyNear: "Busy near Gulshan 1 · Banani",
  // Only 1 takes the singular: 1 gives "trip", while 0 and 2 give "trips".
  tripsToday: (trips: number) =>
    `${count(trips)} trip${englishPlurals.select(trips) === "one" ? "" : "s"} today`,
  goOffline: "Go offline",
  tripPreferences: "Trip preferences",
  tripList: "Trip list",
  menu: "Menu",
  simulatedDrive: "Simulated drive",
  updateReady: "Update ready",
  restart: "Restart",
  search: "Search",
  safety: "Safety",
  myLocation: "My location",
  earningsToday: "Today's earnings",
  offerCard: "Trip request",
  accept: "Accept",
  decline: "Decline",
  /** The multiplier with one decimal, then "x" and two spaces. */
  surge: (multiplier: number) => `${formatNumber(multiplier, { decimals: 1 })}x  Busy area`,
  riderRating: (rating: number) => formatNumber(rating, { decimals: 2 }),
  factSeparator: "  •  ",
  cash: "Cash",
  paidInApp: "Paid in app",
  // The amount arrives as finished text, so currency and digits are the caller's to format.
  perKm: (amount: string) => `${amount}/km`,
  /** "mins" for every count, 1 included; kilometres with one decimal. */
  pickupLeg: (minutes: number, distance: number) =>
    `${count(minutes)} mins (${km(distance)} km) away`,
  tripLeg: (minutes: number, distance: number) =>
    `${count(minutes)} mins (${km(distance)} km) trip`,
  dropoff: (title: string, subtitle: string) => `${title}, ${subtitle}`,
};

/**
 * Derived from the English table, so a key added there is known here without a second list.
 */
export type HomeMessages = typeof english;

export type HomeTextKey = PlainTextKey<HomeMessages>;

/**
 * Partial lets a key be left out without a type error, so a forgotten translation does not stop
 * the build. A key that English lacks, or a function where English has a string, does.
 */
const bangla: Partial<HomeMessages> = {
  go: "GO",
  findingTrips: "ট্রিপ খোঁজা হচ্ছে",
  noConnection: "সংযোগ নেই",
  reconnecting: "আবার সংযোগের চেষ্টা চলছে…",
  offline: "আপনি অফলাইনে",
  offlineAsked: "আপনি অফলাইনে। আপনি আর নতুন ট্রিপ চাননি।",
  busyNear: "গুলশান ১ ও বনানীর আশেপাশে চাহিদা বেশি",
  // The counting suffix joins the number directly and the noun stays the same for every count, so
  // no plural rule is needed.
  tripsToday: (trips) => `আজ ${count(trips)}টি ট্রিপ`,
  goOffline: "অফলাইন হোন",
  tripPreferences: "ট্রিপ সেটিংস",
  tripList: "ট্রিপ লিস্ট",
  menu: "মেনু",
  simulatedDrive: "ডেমো ড্রাইভ",
  updateReady: "আপডেট তৈরি",
  restart: "রিস্টার্ট করুন",
  search: "খুঁজুন",
  safety: "নিরাপত্তা",
  myLocation: "আমার লোকেশন",
  earningsToday: "আজকের আয়",
  offerCard: "ট্রিপ রিকোয়েস্ট",
  accept: "গ্রহণ করুন",
  decline: "ফিরিয়ে দিন",
  // Keeps the English layout, the multiplier, "x" and two spaces, so both languages read alike up
  // to the words.
  surge: (multiplier) => `${formatNumber(multiplier, { decimals: 1 })}x  বেশি চাহিদা`,
  riderRating: (rating) => formatNumber(rating, { decimals: 2 }),
  factSeparator: "  •  ",
  cash: "ক্যাশ",
  paidInApp: "অ্যাপে পেমেন্ট",
  perKm: (amount) => `${amount}/কিমি`,
  pickupLeg: (minutes, distance) => `${count(minutes)} মিনিট (${km(distance)} কিমি) দূরে`,
  // Minutes take the possessive ending here, unlike in the pickup leg, because the phrase
  // describes the trip itself.
  tripLeg: (minutes, distance) => `${count(minutes)} মিনিটের (${km(distance)} কিমি) ট্রিপ`,
  dropoff: (title, subtitle) => `${title}, ${subtitle}`,
};

/** The home screen's lookup: `homeText("go")`, `homeText("tripsToday", 3)`. */
export const homeText = messageTable(english, bangla);
