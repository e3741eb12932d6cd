import { messageTable } from "@kova/ride-ui/i18n";

/** The tab bar's texts, English. */
const english = {
  home: "Home",
  earnings: "Earnings",
  inbox: "Inbox",
  menu: "Menu",
  tabs: "Tabs",
};

const bangla: Partial<typeof english> = {
  home: "হোম",
  earnings: "আয়",
  inbox: "ইনবক্স",
  menu: "মেনু",
  tabs: "ট্যাব",
};

/** The tab bar's texts in the current language. */
export const shellText = messageTable(english, bangla);
