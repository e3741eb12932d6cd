import { messageTable } from "@kova/ride-ui/i18n";

/** What the page says when the app cannot start, English. */
const english = {
  /** The reason is the setting's own error, in English. */
  startFailed: (reason: string) => `KOVA Driver could not start: ${reason}`,
};

const bangla: Partial<typeof english> = {
  startFailed: (reason) => `KOVA Driver চালু করা যায়নি: ${reason}`,
};

/** The start-up texts in the current language. */
export const startText = messageTable(english, bangla);
