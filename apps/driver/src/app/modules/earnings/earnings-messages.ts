import type { EarningDay, EarningsSummary } from "@kova/ride-core";
import { formatDate, messageTable } from "@kova/ride-ui/i18n";
import { calendarDate, weekRange } from "./earnings-format";

/** The earnings tab's texts, English: the day and week labels are the service's own. */
const english = {
  title: "Earnings",
  retry: "Retry",
  loading: "Loading earnings",
  noTrips: "No trips this week",
  trips: "Trips",
  online: "Online",
  tripsThisWeek: "Trips this week",
  onlineHours: "Online hours",
  balance: "Balance",
  payoutScheduled: "Payout scheduled for Monday",
  cashOut: "Cash out",
  activity: "See earnings activity",
  promotions: "Promotions",
  promotionsOffer: "Complete 20 trips, get ৳500 extra",
  dayLabel: (day: EarningDay) => day.day,
  weekLabel: (week: EarningsSummary) => week.weekLabel,
};

const bangla: Partial<typeof english> = {
  title: "আয়",
  retry: "আবার চেষ্টা করুন",
  loading: "আয়ের হিসাব আসছে",
  noTrips: "এই সপ্তাহে কোনো ট্রিপ নেই",
  trips: "ট্রিপ",
  online: "অনলাইন",
  tripsThisWeek: "এই সপ্তাহের ট্রিপ",
  onlineHours: "অনলাইন ঘণ্টা",
  balance: "ব্যালেন্স",
  payoutScheduled: "সোমবার পেমেন্ট দেওয়া হবে",
  cashOut: "টাকা তুলুন",
  activity: "আয়ের বিস্তারিত দেখুন",
  promotions: "প্রোমোশন",
  promotionsOffer: "২০টি ট্রিপ করলে ৳৫০০ বাড়তি",
  // The service names days and weeks in English; its calendar days give them in Bangla.
  dayLabel: (day) => {
    const date = calendarDate(day.date);
    return date === undefined ? day.day : formatDate(date, { weekday: "short", timeZone: "UTC" });
  },
  weekLabel: (week) => weekRange(week) ?? week.weekLabel,
};

/** The earnings tab's texts in the current language. */
export const earningsText = messageTable(english, bangla);
