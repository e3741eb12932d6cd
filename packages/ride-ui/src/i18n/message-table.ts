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

export interface MessageTables<T extends Messages> {
  readonly english: T;
  readonly bangla: Partial<T>;
}

/**
 * Looks a text up in the current language: `t("tripsToday", 3)`, `t("hint", { name })`; its
 * `tables` are there for the test that every English text has a Bangla one.
 */
export type MessageLookup<T extends Messages> = Translator<T> & {
  readonly tables: MessageTables<T>;
};

/** The keys of a table whose texts take no parameters. */
export type PlainTextKey<T extends Messages> = {
  [K in keyof T]: T[K] extends string ? K : never;
}[keyof T];

/** The English keys the Bangla table leaves out; they are shown in English. */
export function missingKeys(tables: MessageTables<Messages>): string[] {
  return Object.keys(tables.english).filter((key) => !Object.hasOwn(tables.bangla, key));
}

/**
 * One screen's lookup over its English table and its Bangla one. A text the Bangla table lacks
 * falls back to English rather than to nothing, so a missing entry costs words, not a screen.
 */
export function messageTable<T extends Messages>(english: T, bangla: Partial<T>): MessageLookup<T> {
  const merged: T = { ...english, ...bangla };
  const lookup = translator(() => (currentLanguage() === "bn" ? merged : english), resolveTemplate);
  return Object.assign(lookup, { tables: { english, bangla } });
}
