import { formatNumber, messageTable } from "@kova/ride-ui/i18n";

const kilometres = (km: number) => formatNumber(km, { decimals: 1 });

/** The trip-complete screen's texts, English. */
const english = {
  collectCash: "Collect cash",
  riderPaysCash: "Rider pays the full amount in cash",
  fareUpdates: "Fare updates when you're back online",
  cashCollected: "Cash collected",
  riderDidNotPay: "Rider didn't pay",
  youEarned: "You earned",
  productLine: (product: string, km: number) => `${product} • ${kilometres(km)} km`,
  paymentFailed: "The rider's payment didn't go through. You'll still be paid for this trip.",
  rateRider: "Rate your rider",
  done: "Done",
  skip: "Skip",
  baseFare: "Base fare",
  distance: "Distance",
  time: "Time",
  /** The multiplier as `multiplierText` writes it. */
  surge: (multiplier: string) => `Surge ×${multiplier}`,
  waitTime: "Wait time",
  riderPaid: "Rider paid",
  serviceFee: "Service fee",
  yourEarnings: "Your earnings",
};

const bangla: Partial<typeof english> = {
  collectCash: "ক্যাশ নিন",
  riderPaysCash: "যাত্রী পুরো ভাড়া ক্যাশে দেবেন",
  fareUpdates: "আবার অনলাইনে এলে ভাড়া আপডেট হবে",
  cashCollected: "ক্যাশ পেয়েছি",
  riderDidNotPay: "যাত্রী টাকা দেননি",
  youEarned: "আপনার আয়",
  productLine: (product, km) => `${product} • ${kilometres(km)} কিমি`,
  paymentFailed: "যাত্রীর পেমেন্ট হয়নি। তবু এই ট্রিপের টাকা আপনি পাবেন।",
  rateRider: "যাত্রীকে রেটিং দিন",
  done: "জমা দিন",
  skip: "বাদ দিন",
  baseFare: "বেস ভাড়া",
  distance: "দূরত্ব",
  time: "সময়",
  surge: (multiplier) => `বেশি চাহিদা ×${multiplier}`,
  waitTime: "অপেক্ষার সময়",
  riderPaid: "যাত্রী দিয়েছেন",
  serviceFee: "সার্ভিস ফি",
  yourEarnings: "আপনার আয়",
};

/** The trip-complete screen's texts in the current language. */
export const tripCompleteText = messageTable(english, bangla);
