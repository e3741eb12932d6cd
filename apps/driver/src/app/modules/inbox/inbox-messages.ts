import { formatHour, messageTable } from "@kova/ride-ui/i18n";

/** The inbox tab's texts, English. */
const english = {
  title: "Inbox",
  weekendTitle: "Earn more this weekend",
  /** Written when drawn: the Bangla hours are named by the clock's day periods. */
  weekendBody: () => "Busy hours Fri–Sat 6–11 PM around Gulshan & Banani.",
  documentTitle: "Document approved",
  documentBody: "Your vehicle fitness certificate is verified.",
  payoutTitle: "Weekly payout sent",
  /** The amount in the money format of the moment. */
  payoutBody: (amount: string) => `${amount} was sent to your bKash account.`,
  safetyTitle: "Safety tips for night trips",
  safetyBody: "Learn how to use the safety toolkit while driving.",
};

const bangla: Partial<typeof english> = {
  title: "ইনবক্স",
  weekendTitle: "এই শুক্র-শনিবার বেশি আয় করুন",
  weekendBody: () => `শুক্র-শনিবার ${formatHour(18)}–${formatHour(23)} গুলশান ও বনানীর আশেপাশে চাহিদা বেশি।`,
  documentTitle: "ডকুমেন্ট অনুমোদিত",
  documentBody: "আপনার গাড়ির ফিটনেস সার্টিফিকেট যাচাই হয়েছে।",
  payoutTitle: "সাপ্তাহিক পেমেন্ট পাঠানো হয়েছে",
  payoutBody: (amount) => `আপনার বিকাশ অ্যাকাউন্টে ${amount} পাঠানো হয়েছে।`,
  safetyTitle: "রাতের ট্রিপে নিরাপত্তা টিপস",
  safetyBody: "গাড়ি চালানোর সময় নিরাপত্তা টুলকিট কীভাবে ব্যবহার করবেন, জেনে নিন।",
};

/** The inbox tab's texts in the current language. */
export const inboxText = messageTable(english, bangla);
