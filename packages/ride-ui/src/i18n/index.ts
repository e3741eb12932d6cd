export { digitsOf } from "./digits";
export { failureText } from "./failure-text";
export {
  formatCount,
  formatDate,
  formatDayRange,
  formatDuration,
  formatHour,
  formatHoursMinutes,
  formatLocale,
  formatMoney,
  formatNumber,
  formatTime,
  type NumberOptions,
} from "./formats";
export {
  chooseLanguage,
  currentLanguage,
  type Language,
  type LanguageStorage,
  languageStorageKey,
  languages,
  phoneLanguage,
  startLanguage,
} from "./language";
export {
  type MessageLookup,
  type Messages,
  type MessageTables,
  messageTable,
  missingKeys,
  type PlainTextKey,
} from "./message-table";
