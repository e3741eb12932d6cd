import { formatCount, messageTable } from "@kova/ride-ui/i18n";

// English words take English plurals, whichever digits they are written with.
const englishPlurals = new Intl.PluralRules("en-US");

/** The menu tab's texts and its language sheet's, English. */
const english = {
  tripCount: (count: number) =>
    `${formatCount(count)} ${englishPlurals.select(count) === "one" ? "trip" : "trips"}`,
  acceptance: "Acceptance",
  cancellation: "Cancellation",
  proStatus: "Pro status",
  gold: "Gold",
  trips: "Trips",
  account: "Account",
  vehicles: "Vehicles",
  documents: "Documents",
  documentsApproved: "All documents approved",
  wallet: "Wallet",
  tripPreferences: "Trip preferences",
  safetyToolkit: "Safety toolkit",
  referFriends: "Refer friends",
  // The amount is part of the offer's wording, not a figure of the zone's currency.
  referReward: "Earn ৳1,000 per new driver",
  help: "Help",
  appSettings: "App settings",
  language: "Language",
  signOut: "Sign out",
  signOutTitle: "Sign out?",
  signOutOnline: "You're online. Signing out takes you offline, and trip offers stop.",
  signOutOnTrip: "You're on a trip. Signing out takes you offline.",
  staySignedIn: "Stay signed in",
  version: "v1.0.0",
};

const bangla: Partial<typeof english> = {
  tripCount: (count) => `${formatCount(count)}টি ট্রিপ`,
  acceptance: "গ্রহণের হার",
  cancellation: "বাতিলের হার",
  proStatus: "প্রো স্ট্যাটাস",
  gold: "গোল্ড",
  trips: "ট্রিপ",
  account: "অ্যাকাউন্ট",
  vehicles: "গাড়ি",
  documents: "ডকুমেন্ট",
  documentsApproved: "সব ডকুমেন্ট অনুমোদিত",
  wallet: "ওয়ালেট",
  tripPreferences: "ট্রিপ সেটিংস",
  safetyToolkit: "নিরাপত্তা টুলকিট",
  referFriends: "বন্ধুদের রেফার করুন",
  referReward: "প্রতিজন নতুন ড্রাইভার আনলে ৳১,০০০ পাবেন",
  help: "সাহায্য",
  appSettings: "অ্যাপ সেটিংস",
  language: "ভাষা",
  signOut: "সাইন আউট",
  signOutTitle: "সাইন আউট করবেন?",
  signOutOnline: "আপনি অনলাইনে আছেন। সাইন আউট করলে আপনি অফলাইন হবেন, ট্রিপের অফার আর আসবে না।",
  signOutOnTrip: "আপনি একটি ট্রিপে আছেন। সাইন আউট করলে আপনি অফলাইন হবেন।",
  staySignedIn: "সাইন ইন থাকুন",
  // Versions keep Latin digits, as codes and phone numbers do.
  version: "ভার্সন 1.0.0",
};

/** The menu tab's texts in the current language. */
export const menuText = messageTable(english, bangla);
