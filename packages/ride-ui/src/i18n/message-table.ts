import {
  type BaseRecordDict,
  resolveTemplate,
  type Translator,
  translator,
} from "@solid-primitives/i18n";
import { currentLanguage } from "./language";

/**
 * A screen's texts: strings (with `{{ name }}` parameters where needed) or functions of their
 * parameters where a text needs numbers or choices.
 */
export type Messages = BaseRecordDict;

/** Looks a text up in the current language: `t("tripsToday", 3)`, `t("hint", { name })`. */
export type MessageLookup<T extends Messages> = Translator<T>;

/** The English keys the Bangla table leaves out; they are shown in English. */
export function missingKeys<T extends Messages>(english: T, bangla: Partial<T>): string[] {
  return Object.keys(english).filter((key) => !Object.hasOwn(bangla, key));
}

/**
 * One screen's lookup over its English table and its Bangla one. A text the Bangla table lacks
 * falls back to English rather than to nothing, so a missing entry costs words, not a screen.
 */
export function messageTable<T extends Messages>(english: T, bangla: Partial<T>): MessageLookup<T> {
  const merged: T = { ...english, ...bangla };
  return translator(() => (currentLanguage() === "bn" ? merged : english), resolveTemplate);
}
