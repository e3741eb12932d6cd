import { messageTable } from "@kova/ride-ui/i18n";

/** The notices the driver controller shows, and the PIN sheet's refusal without a trip, in English. */
const english = {
  tripUnavailable: "Trip unavailable",
  notYet: "Not yet",
  couldntGoOnline: "Couldn't go online",
  cantGoOffline: "You can't go offline yet",
  couldntEndTrip: "Couldn't end trip",
  cantCancel: "Can't cancel",
  error: "Error",
  requestExpired: "Request expired",
  missedRequest: "You missed this trip request.",
  noShowCanceled: "Trip canceled — no-show",
  noShowFee: (money: string) => `You earned a ${money} cancellation fee.`,
  canceled: "Trip canceled",
  canceledByRider: "The rider canceled this trip.",
  canceledOtherwise: "This trip has been canceled.",
  noActiveTrip: "No active trip",
};

/** The notices' titles, which take no parameters. */
export type DriverNoticeTitle = Exclude<keyof typeof english, "noShowFee">;

const bangla: Partial<typeof english> = {
  tripUnavailable: "ট্রিপটি আর নেই",
  notYet: "এখনো না",
  couldntGoOnline: "অনলাইন হওয়া যায়নি",
  cantGoOffline: "এখনই অফলাইন হওয়া যাবে না",
  couldntEndTrip: "ট্রিপ শেষ করা যায়নি",
  cantCancel: "বাতিল করা যাচ্ছে না",
  error: "সমস্যা হয়েছে",
  requestExpired: "রিকোয়েস্টের সময় শেষ",
  missedRequest: "এই ট্রিপ রিকোয়েস্টটি আপনি মিস করেছেন।",
  noShowCanceled: "ট্রিপ বাতিল — যাত্রী আসেননি",
  noShowFee: (money) => `আপনি ${money} বাতিল ফি পেয়েছেন।`,
  canceled: "ট্রিপ বাতিল",
  canceledByRider: "যাত্রী ট্রিপটি বাতিল করেছেন।",
  canceledOtherwise: "এই ট্রিপটি বাতিল হয়ে গেছে।",
  noActiveTrip: "চলতি কোনো ট্রিপ নেই",
};

/** The controller's lookup, read when a notice is shown. */
export const driverText = messageTable(english, bangla);
