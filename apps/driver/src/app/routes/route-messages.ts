import { messageTable } from "@kova/ride-ui/i18n";

/** The texts of a screen whose code could not be fetched, English. */
const english = {
  openFailedTitle: "Couldn't open this screen",
  openFailedBody: "Check your connection and try again.",
  openFailed: "Couldn't open this screen. Check your connection and try again.",
  tryAgain: "Try again",
};

const bangla: Partial<typeof english> = {
  openFailedTitle: "স্ক্রিনটি খোলা যায়নি",
  openFailedBody: "ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।",
  openFailed: "স্ক্রিনটি খোলা যায়নি। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।",
  tryAgain: "আবার চেষ্টা করুন",
};

/** The route pages' own texts in the current language. */
export const routeText = messageTable(english, bangla);
