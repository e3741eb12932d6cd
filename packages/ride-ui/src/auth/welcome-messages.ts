import { messageTable } from "../i18n/message-table";

// The welcome screen's own texts, apart from the sign-in flow's so that it comes with none of them.
const english = {
  tagline: "Drive when you want, earn what you need",
  getStarted: "Get started",
  openFailed: "Couldn't open the next screen. Check your connection and try again.",
};

const bangla: Partial<typeof english> = {
  tagline: "যখন খুশি চালান, যত দরকার আয় করুন",
  getStarted: "শুরু করুন",
  openFailed: "পরের স্ক্রিন খোলা যায়নি। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।",
};

/** The welcome screen's texts in the current language. */
export const welcomeText = messageTable(english, bangla);
