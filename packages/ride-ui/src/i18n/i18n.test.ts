/*
 * Tests the language choice, the message tables and the number, money and date formats together,
 * because the last two follow the first. Tests start in English, switch with
 * `chooseLanguage("bn")` and look again, with no table or formatter rebuilt by hand. The chosen
 * language outlives a test, so a hook restarts it in English with an empty store.
 */
import { AppConfig } from "@kova/ride-core";
import { createEffect, createRoot } from "solid-js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { formatDate, formatMoney, formatNumber } from "./formats";
import {
  chooseLanguage,
  currentLanguage,
  type LanguageStorage,
  languageStorageKey,
  phoneLanguage,
  startLanguage,
} from "./language";
import { messageTable, missingKeys } from "./message-table";

/**
 * Exposes its map as `values`, so a test can see what was written without going through `getItem`.
 */
function memoryStorage(initial: Record<string, string> = {}): LanguageStorage & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // Web Storage answers null, not undefined, for a key it does not hold.
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
  };
}

afterEach(() => startLanguage(memoryStorage(), ["en"]));

describe("language", () => {
  // The first tag that is Bangla or English decides, in any letter case: "fr-FR" is passed over
  // and "BN-in" then gives "bn".
  it.each([
    [["bn-BD", "en-US"], "bn"],
    [["bn"], "bn"],
    [["en-GB", "bn-BD"], "en"],
    [["fr-FR", "BN-in"], "bn"],
    [["fr-FR"], "en"],
    [[], "en"],
  ] as const)("the phone preferring %j starts in %s", (preferences, expected) => {
    expect(phoneLanguage(preferences)).toBe(expected);
  });

  it("a stored choice wins over the phone's language; an unknown one does not", () => {
    startLanguage(memoryStorage({ [languageStorageKey]: "en" }), ["bn-BD"]);
    expect(currentLanguage()).toBe("en");
    // "de" is not a language of the app, so the phone's "bn-BD" decides.
    startLanguage(memoryStorage({ [languageStorageKey]: "de" }), ["bn-BD"]);
    expect(currentLanguage()).toBe("bn");
    expect(document.documentElement.lang).toBe("bn");
  });

  it("a choice is remembered, and one that cannot be written still holds for the session", () => {
    const storage = memoryStorage();
    startLanguage(storage, ["en"]);
    chooseLanguage("bn");
    expect(storage.values.get(languageStorageKey)).toBe("bn");

    const reported = vi.fn();
    vi.stubGlobal("reportError", reported);
    const full = memoryStorage();
    full.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    full.getItem = () => {
      throw new DOMException("denied", "SecurityError");
    };
    startLanguage(full, ["en"]);
    chooseLanguage("bn");
    expect(currentLanguage()).toBe("bn");
    // One report comes from the failed read in `startLanguage`, the other from the failed write in
    // `chooseLanguage`.
    expect(reported).toHaveBeenCalledTimes(2);
    vi.unstubAllGlobals();
  });
});

describe("messageTable", () => {
  const english = {
    go: "GO",
    hint: "Message {{ name }}",
    trips: (count: number) => `${String(count)} trips`,
    only: "English only",
  };
  // `only` is left out on purpose, to exercise the English fallback and `missingKeys`.
  const t = messageTable(english, {
    go: "চলুন",
    hint: "{{ name }}-কে মেসেজ",
    trips: (count: number) => `${formatNumber(count)}টি ট্রিপ`,
  });

  it("reads the current language, with parameters, and falls back to English", () => {
    expect([t("go"), t("hint", { name: "Karim" }), t("trips", 3)]).toEqual([
      "GO",
      "Message Karim",
      "3 trips",
    ]);
    chooseLanguage("bn");
    expect([t("go"), t("hint", { name: "Karim" }), t("trips", 3), t("only")]).toEqual([
      "চলুন",
      "Karim-কে মেসেজ",
      "৩টি ট্রিপ",
      "English only",
    ]);
    // The raw tables are compared; the merged one used for lookups would hide the gap.
    expect(missingKeys(t.tables)).toEqual(["only"]);
  });

  it("redraws what reads it when the language changes", () => {
    const seen: string[] = [];
    const dispose = createRoot((dispose) => {
      // The effect first runs when the root is set up and records "GO". Its lookup reads the
      // language signal, so the switch to Bangla runs it again before `dispose`.
      createEffect(() => seen.push(t("go")));
      return dispose;
    });
    chooseLanguage("bn");
    dispose();
    expect(seen).toEqual(["GO", "চলুন"]);
  });
});

describe("formats", () => {
  // 1234.5 rounds up to 1,235. Bangla groups by lakh, which first shows at six digits: ১,২৩,৪৫৬.
  // -0.4 rounds to zero and must lose its minus sign.
  it.each([
    [1234.5, "৳1,235", "৳১,২৩৫"],
    [123456, "৳123,456", "৳১,২৩,৪৫৬"],
    [-40, "-৳40", "-৳৪০"],
    [-0.4, "৳0", "৳০"],
    [0, "৳0", "৳০"],
  ])("money %d is %s in English and %s in Bangla", (amount, en, bn) => {
    expect(formatMoney(amount)).toBe(en);
    chooseLanguage("bn");
    expect(formatMoney(amount)).toBe(bn);
  });

  it("money keeps every digit of a huge amount and the zone's sign", () => {
    // This sign is three characters long with its space, so the Bangla path must cut off the
    // sign's real length and not one character.
    AppConfig.setCurrencySign("Tk ");
    chooseLanguage("bn");
    expect(formatMoney(1e21)).toBe("Tk ১,০০,০০,০০,০০,০০,০০,০০,০০,০০,০০০");
    // The hook resets only the language, so the changed sign has to be undone here.
    AppConfig.setCurrencySign(null);
  });

  it("numbers and times follow the language", () => {
    expect(formatNumber(4.9, { decimals: 2 })).toBe("4.90");
    expect(formatNumber(5, { minDigits: 2 })).toBe("05");
    chooseLanguage("bn");
    expect(formatNumber(4.9, { decimals: 2 })).toBe("৪.৯০");
    expect(formatNumber(5, { minDigits: 2 })).toBe("০৫");
    expect(formatNumber(12345, { grouping: true })).toBe("১২,৩৪৫");
    // Month 0 is January, and the date is built in local time, so the day is 5 in any time zone.
    expect(formatDate(new Date(2026, 0, 5), { day: "numeric", month: "short" })).toBe("৫ জানু");
  });
});
