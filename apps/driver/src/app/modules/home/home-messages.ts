import { formatCount, formatNumber, messageTable, type PlainTextKey } from "@kova/ride-ui/i18n";

const km = (value: number) => formatNumber(value, { decimals: 1 });
const count = (value: number) => formatCount(value);
// English words take English plurals, whichever digits they are written with.
const englishPlurals = new Intl.PluralRules("en-US");

/** Every text of the home screen, its sheets and the offer's notification, in English. */
const english = {
  go: "GO",
  findingTrips: "Finding trips",
  offline: "You're offline",
  busyNear: "Busy near Gulshan 1 · Banani",
  tripsToday: (trips: number) =>
    `${count(trips)} trip${englishPlurals.select(trips) === "one" ? "" : "s"} today`,
  goOffline: "Go offline",
  tripPreferences: "Trip preferences",
  tripList: "Trip list",
  menu: "Menu",
  search: "Search",
  safety: "Safety",
  myLocation: "My location",
  earningsToday: "Today's earnings",
  call999: "Call 999",
  shareLocation: "Share my location",
  shareTitle: "My location",
  shareText: "I'm driving with KOVA. This is where I am now:",
  linkCopiedTitle: "Link copied",
  linkCopiedBody:
    "Sharing isn't available here, so a map link to your location is on the clipboard.",
  shareFailedTitle: "Couldn't share your location",
  /** The link itself, for the driver to pass on by hand. */
  shareFailedBody: (link: string) => `Send this link instead: ${link}`,
  offerCard: "Trip request",
  accept: "Accept",
  decline: "Decline",
  /** The multiplier with one decimal, then "x" and two spaces. */
  surge: (multiplier: number) => `${formatNumber(multiplier, { decimals: 1 })}x  Busy area`,
  riderRating: (rating: number) => formatNumber(rating, { decimals: 2 }),
  factSeparator: "  •  ",
  cash: "Cash",
  paidInApp: "Paid in app",
  perKm: (amount: string) => `${amount}/km`,
  /** "mins" for every count, 1 included; kilometres with one decimal. */
  pickupLeg: (minutes: number, distance: number) =>
    `${count(minutes)} mins (${km(distance)} km) away`,
  tripLeg: (minutes: number, distance: number) =>
    `${count(minutes)} mins (${km(distance)} km) trip`,
  dropoff: (title: string, subtitle: string) => `${title}, ${subtitle}`,
  offerNotificationTitle: (payout: string) => `New trip request · ${payout}`,
  offerNotificationBody: (pickup: string, minutes: number) =>
    `Pickup: ${pickup}, ${count(minutes)} mins away. Tap to answer.`,
  notificationsTitle: "Don't miss a trip request",
  notificationsBody:
    "Allow notifications so that a trip request reaches you while you use another app.",
  notificationsAllow: "Allow notifications",
  notificationsLater: "Not now",
  offerSound: "Offer sound",
  offerSoundDetail: "A tone while a trip request is on screen",
  vibration: "Vibration",
  vibrationDetail: "The phone vibrates with a trip request",
  simulatedDrive: "Simulated drive",
  simulatedDriveDetail:
    "The car drives itself to each stop instead of following the phone, for demos",
};

export type HomeMessages = typeof english;

export type HomeTextKey = PlainTextKey<HomeMessages>;

const bangla: Partial<HomeMessages> = {
  go: "GO",
  findingTrips: "ট্রিপ খোঁজা হচ্ছে",
  offline: "আপনি অফলাইনে",
  busyNear: "গুলশান ১ ও বনানীর আশেপাশে চাহিদা বেশি",
  tripsToday: (trips) => `আজ ${count(trips)}টি ট্রিপ`,
  goOffline: "অফলাইন হোন",
  tripPreferences: "ট্রিপ সেটিংস",
  tripList: "ট্রিপ লিস্ট",
  menu: "মেনু",
  search: "খুঁজুন",
  safety: "নিরাপত্তা",
  myLocation: "আমার লোকেশন",
  earningsToday: "আজকের আয়",
  call999: "৯৯৯-এ কল করুন",
  shareLocation: "আমার লোকেশন শেয়ার করুন",
  shareTitle: "আমার লোকেশন",
  shareText: "আমি KOVA-তে গাড়ি চালাচ্ছি। এখন আমি এখানে আছি:",
  linkCopiedTitle: "লিংক কপি হয়েছে",
  linkCopiedBody: "এখানে শেয়ার করা যাচ্ছে না, তাই আপনার লোকেশনের ম্যাপ লিংক ক্লিপবোর্ডে কপি করা হয়েছে।",
  shareFailedTitle: "লোকেশন শেয়ার করা যায়নি",
  shareFailedBody: (link) => `এর বদলে এই লিংকটি পাঠান: ${link}`,
  offerCard: "ট্রিপ রিকোয়েস্ট",
  accept: "গ্রহণ করুন",
  decline: "ফিরিয়ে দিন",
  surge: (multiplier) => `${formatNumber(multiplier, { decimals: 1 })}x  বেশি চাহিদা`,
  riderRating: (rating) => formatNumber(rating, { decimals: 2 }),
  factSeparator: "  •  ",
  cash: "ক্যাশ",
  paidInApp: "অ্যাপে পেমেন্ট",
  perKm: (amount) => `${amount}/কিমি`,
  pickupLeg: (minutes, distance) => `${count(minutes)} মিনিট (${km(distance)} কিমি) দূরে`,
  tripLeg: (minutes, distance) => `${count(minutes)} মিনিটের (${km(distance)} কিমি) ট্রিপ`,
  dropoff: (title, subtitle) => `${title}, ${subtitle}`,
  offerNotificationTitle: (payout) => `নতুন ট্রিপ রিকোয়েস্ট · ${payout}`,
  offerNotificationBody: (pickup, minutes) =>
    `পিকআপ: ${pickup}, ${count(minutes)} মিনিট দূরে। দেখতে ট্যাপ করুন।`,
  notificationsTitle: "কোনো ট্রিপ রিকোয়েস্ট মিস করবেন না",
  notificationsBody: "নোটিফিকেশন চালু করুন, তাহলে অন্য অ্যাপ চালানোর সময়ও ট্রিপ রিকোয়েস্ট আপনার কাছে পৌঁছাবে।",
  notificationsAllow: "নোটিফিকেশন চালু করুন",
  notificationsLater: "এখন না",
  offerSound: "রিকোয়েস্টের সাউন্ড",
  offerSoundDetail: "ট্রিপ রিকোয়েস্ট স্ক্রিনে থাকলে টোন বাজবে",
  vibration: "ভাইব্রেশন",
  vibrationDetail: "ট্রিপ রিকোয়েস্ট এলে ফোন ভাইব্রেট করবে",
  simulatedDrive: "ডেমো ড্রাইভ",
  simulatedDriveDetail: "ডেমোর জন্য: ফোনের লোকেশন ছাড়াই গাড়ি নিজে নিজে প্রতিটি স্টপে যাবে",
};

/** The home screen's lookup: `homeText("go")`, `homeText("tripsToday", 3)`. */
export const homeText = messageTable(english, bangla);
