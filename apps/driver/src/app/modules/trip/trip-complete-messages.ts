/*
 * Holds the English and Bangla texts of the screen after a trip and joins them into one lookup by
 * key. Texts with a changing part are functions; amounts of money reach them already written out,
 * while the distance comes as a number and is formatted here.
 */
import { formatNumber, messageTable } from "@kova/ride-ui/i18n";

/**
 * Runs when a text is built, so the digits follow the language of that moment: 10 gives "10.0" in
 * English and "১০.০" in Bangla.
 */
const kilometres = (km: number) => formatNumber(km, { decimals: 1 });

/** The trip-complete screen's texts, English. */
const english = {
  collectCash: "Collect cash",
  riderPaysCash: "Rider pays the full amount in cash",
  /** The tip as the money format writes it. */
  tipIncluded: (tip: string) => `Includes a ${tip} tip`,
  confirmUnpaidTitle: "End the trip as unpaid?",
  // The full amount due, tip included, as the cash screen shows it.
  confirmUnpaidBody: (total: string) =>
    `The trip ends without the ${total} in cash. This can't be undone.`,
  confirmUnpaid: "End as unpaid",
  keepTrip: "Go back",
  fareUpdates: "Fare updates when you're back online",
  cashCollected: "Cash collected",
  riderDidNotPay: "Rider didn't pay",
  youEarned: "You earned",
  productLine: (product: string, km: number) => `${product} • ${kilometres(km)} km`,
  paymentFailed: "The rider's payment didn't go through. You'll still be paid for this trip.",
  rateRider: "Rate your rider",
  done: "Done",
  skip: "Skip",
};

/**
 * Typed from the English table: a misspelt key or a wrong parameter fails to compile, while a
 * left-out text does not.
 */
const bangla: Partial<typeof english> = {
  collectCash: "ক্যাশ নিন",
  riderPaysCash: "যাত্রী পুরো ভাড়া ক্যাশে দেবেন",
  tipIncluded: (tip) => `${tip} টিপসহ`,
  confirmUnpaidTitle: "ভাড়া না পেয়ে ট্রিপ শেষ করবেন?",
  confirmUnpaidBody: (total) => `${total} ক্যাশ ছাড়াই ট্রিপ শেষ হবে। এটি আর ফেরানো যাবে না।`,
  confirmUnpaid: "ভাড়া ছাড়াই শেষ করুন",
  keepTrip: "ফিরে যান",
  fareUpdates: "আবার অনলাইনে এলে ভাড়া আপডেট হবে",
  cashCollected: "ক্যাশ পেয়েছি",
  riderDidNotPay: "যাত্রী টাকা দেননি",
  youEarned: "আপনার আয়",
  productLine: (product, km) => `${product} • ${kilometres(km)} কিমি`,
  paymentFailed: "যাত্রীর পেমেন্ট হয়নি। তবু এই ট্রিপের টাকা আপনি পাবেন।",
  rateRider: "যাত্রীকে রেটিং দিন",
  done: "জমা দিন",
  skip: "বাদ দিন",
};

/** The trip-complete screen's texts in the current language. */
export const tripCompleteText = messageTable(english, bangla);
