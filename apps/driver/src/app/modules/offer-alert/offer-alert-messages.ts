/*
 * Holds the alert's wording in English and Bangla and exports one lookup over both tables. The
 * English table sets the shape: its type gives the keys and argument lists that the Bangla one is
 * checked against, so renaming an entry in one table alone fails the type check. Minutes go
 * through the shared number formatter in both languages, while the payout arrives as text the
 * caller has already formatted.
 */
import { formatCount, messageTable, type PlainTextKey } from "@kova/ride-ui/i18n";

const count = (value: number) => formatCount(value);

/** The offer's notification, the sheet asking to allow it, and the trip preferences, in English. */
const english = {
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
  tripPreferences: "Trip preferences",
};

export type OfferAlertMessages = typeof english;

/**
 * The trip preferences sheet types its row titles and details with this, because it looks them up
 * by key alone and passes no arguments.
 */
export type OfferAlertTextKey = PlainTextKey<OfferAlertMessages>;

/**
 * Partial lets an entry be left out without a type error. The parameter types of the functions
 * come from the English entries.
 */
const bangla: Partial<OfferAlertMessages> = {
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
  tripPreferences: "ট্রিপ সেটিংস",
};

/** The offer alert's lookup: `offerAlertText("offerSound")`. */
export const offerAlertText = messageTable(english, bangla);
