import { messageTable } from "@kova/ride-ui/i18n";

/** The tab bar's texts, English. */
const english = {
  home: "Home",
  earnings: "Earnings",
  inbox: "Inbox",
  menu: "Menu",
  tabs: "Tabs",
  online: "You're online.",
  goOfflineFirst: "Go offline before you leave.",
  onTrip: "You're on a trip.",
};

const bangla: Partial<typeof english> = {
  home: "হোম",
  earnings: "আয়",
  inbox: "ইনবক্স",
  menu: "মেনু",
  tabs: "ট্যাব",
  online: "আপনি অনলাইনে আছেন।",
  goOfflineFirst: "বের হওয়ার আগে অফলাইন হোন।",
  onTrip: "আপনি ট্রিপে আছেন।",
};

/** The tab bar's texts in the current language. */
export const shellText = messageTable(english, bangla);
