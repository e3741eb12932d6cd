import { formatNumber, messageTable } from "@kova/ride-ui/i18n";

/** The menu tab's texts and its language sheet's, English. */
const english = {
  tripCount: (count: number) => `${formatNumber(count)} trips`,
  acceptance: "Acceptance",
  cancellation: "Cancellation",
  proStatus: "Pro status",
  gold: "Gold",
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
  version: "v1.0.0",
};

const bangla: Partial<typeof english> = {
  tripCount: (count) => `${formatNumber(count)}টি ট্রিপ`,
  acceptance: "গ্রহণ",
  cancellation: "বাতিল",
  proStatus: "প্রো স্ট্যাটাস",
  gold: "গোল্ড",
  account: "অ্যাকাউন্ট",
  vehicles: "গাড়ি",
  documents: "ডকুমেন্ট",
  documentsApproved: "সব ডকুমেন্ট অনুমোদিত",
  wallet: "ওয়ালেট",
  tripPreferences: "ট্রিপ সেটিংস",
  safetyToolkit: "নিরাপত্তা টুলকিট",
  referFriends: "বন্ধুদের রেফার করুন",
  referReward: "প্রতি নতুন ড্রাইভারে ৳১,০০০ আয় করুন",
  help: "সাহায্য",
  appSettings: "অ্যাপ সেটিংস",
  language: "ভাষা",
  signOut: "সাইন আউট",
  version: "ভার্সন ১.০.০",
};

/** The menu tab's texts in the current language. */
export const menuText = messageTable(english, bangla);
