import { messageTable } from "@kova/ride-ui/i18n";

/** The fare table's rows and totals, English. */
const english = {
  baseFare: "Base fare",
  distance: "Distance",
  time: "Time",
  /** The multiplier as `multiplierText` writes it. */
  surge: (multiplier: string) => `Surge ×${multiplier}`,
  waitTime: "Wait time",
  tolls: "Tolls",
  cancellationFee: "Cancellation fee",
  tip: "Tip",
  discount: "Discount",
  total: "Total",
  riderPaid: "Rider paid",
  serviceFee: "Service fee",
  yourEarnings: "Your earnings",
  riderDidNotPay: "Rider didn't pay",
};

const bangla: Partial<typeof english> = {
  baseFare: "বেস ভাড়া",
  distance: "দূরত্ব",
  time: "সময়",
  surge: (multiplier) => `বেশি চাহিদা ×${multiplier}`,
  waitTime: "অপেক্ষার সময়",
  tolls: "টোল",
  cancellationFee: "বাতিলের ফি",
  tip: "টিপ",
  discount: "ছাড়",
  total: "মোট",
  riderPaid: "যাত্রী দিয়েছেন",
  serviceFee: "সার্ভিস ফি",
  yourEarnings: "আপনার আয়",
  riderDidNotPay: "যাত্রী টাকা দেননি",
};

/** The fare table's texts in the current language. */
export const fareText = messageTable(english, bangla);
