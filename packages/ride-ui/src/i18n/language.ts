import { createSignal } from "solid-js";
import { reportError } from "../platform/report-error";

/** The languages the app speaks; English is the default and the fallback of every table. */
export type Language = "en" | "bn";

export const languages: readonly Language[] = ["en", "bn"];

/** Where the choice is kept on the phone; read at start, before the first screen draws. */
export const languageStorageKey = "kova.language";

/** The part of Web Storage the choice needs (`localStorage`). */
export type LanguageStorage = Pick<Storage, "getItem" | "setItem">;

const [language, setLanguage] = createSignal<Language>("en");
let storage: LanguageStorage | undefined;

function isLanguage(value: unknown): value is Language {
  return value === "en" || value === "bn";
}

/** Bangla when the phone puts any `bn` tag before any English one; English otherwise. */
export function phoneLanguage(preferences: readonly string[]): Language {
  for (const tag of preferences) {
    const primary = tag.toLowerCase().split("-")[0];
    if (primary === "bn") return "bn";
    if (primary === "en") return "en";
  }
  return "en";
}

function applyToDocument(next: Language): void {
  if (typeof document !== "undefined") document.documentElement.lang = next;
}

/**
 * Takes the stored choice, or the phone's language on a first start. Synchronous, so the
 * first screen already draws in it; an unreadable storage falls back to the phone's language.
 */
export function startLanguage(
  store: LanguageStorage,
  preferences: readonly string[] = globalThis.navigator?.languages ?? [],
): void {
  storage = store;
  let stored: string | null = null;
  try {
    stored = store.getItem(languageStorageKey);
  } catch (error) {
    reportError(error);
  }
  const next = isLanguage(stored) ? stored : phoneLanguage(preferences);
  setLanguage(next);
  applyToDocument(next);
}

/** The language screens draw in; reading it inside a view redraws the view on a change. */
export function currentLanguage(): Language {
  return language();
}

/** Switches every screen at once and remembers it; a failed write keeps it for this session. */
export function chooseLanguage(next: Language): void {
  setLanguage(next);
  applyToDocument(next);
  try {
    storage?.setItem(languageStorageKey, next);
  } catch (error) {
    reportError(error);
  }
}
