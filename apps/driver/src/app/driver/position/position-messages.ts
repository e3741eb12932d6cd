/*
 * Holds the notices about the phone's location in two languages and joins them into one lookup by
 * key. Titles and bodies are used in pairs: the reason before the browser asks, the other two once
 * a refusal or a missing fix leaves the car on the simulated drive.
 */
import { messageTable } from "@kova/ride-ui/i18n";

/** The driver-facing texts about the phone's location, in English. */
const english = {
  reasonTitle: "Your location",
  reasonBody:
    "Riders and dispatch see where your car is, and arrival counts the real distance. Allow location when the browser asks.",
  refusedTitle: "Location is off",
  refusedBody:
    "The car follows a simulated drive. To use your real position, allow location for this site in the browser's site settings.",
  unavailableTitle: "No location found",
  unavailableBody:
    "The car follows a simulated drive. Turn on the phone's location services, then go online again.",
};

/**
 * Typed against the English keys: a key unknown there does not compile, while a text left out here
 * does.
 */
const bangla: Partial<typeof english> = {
  reasonTitle: "আপনার লোকেশন",
  reasonBody:
    "আপনার গাড়ি কোথায় আছে, তা যাত্রী ও KOVA দেখতে পায়; পিকআপে পৌঁছেছেন কি না, তা আসল দূরত্ব দেখে ঠিক করা হয়। ব্রাউজার জানতে চাইলে লোকেশনের অনুমতি দিন।",
  refusedTitle: "লোকেশন বন্ধ",
  refusedBody:
    "ম্যাপে গাড়ি এখন ডেমো রুটে চলছে। আসল লোকেশন ব্যবহার করতে ব্রাউজারের সাইট সেটিংসে এই সাইটের জন্য লোকেশন চালু করুন।",
  unavailableTitle: "লোকেশন পাওয়া যায়নি",
  unavailableBody: "ম্যাপে গাড়ি এখন ডেমো রুটে চলছে। ফোনের লোকেশন সার্ভিস চালু করে আবার অনলাইন হোন।",
};

/** The location texts' lookup, read when a notice is shown. */
export const positionText = messageTable(english, bangla);
