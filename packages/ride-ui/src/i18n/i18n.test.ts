/*
 * Tests the language choice, the message lookup and the number, money and time formats together,
 * since the last two read the language that the first one sets. Tests typically take a result in
 * English, call `chooseLanguage("bn")` and compare again. That language is one signal shared by
 * the whole module, so a reset to English runs after each test and a test that wants Bangla has to
 * ask for it.
 */
import { AppConfig } from "@kova/ride-core";
import { createEffect, createRoot } from "solid-js";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  formatCount,
  formatDate,
  formatDayRange,
  formatDuration,
  formatHour,
  formatHoursMinutes,
  formatMoney,
  formatNumber,
  formatTime,
} from "./formats";
import {
  chooseLanguage,
  currentLanguage,
  type LanguageStorage,
  languageStorageKey,
  phoneLanguage,
  startLanguage,
} from "./language";
import { messageTable, missingKeys } from "./message-table";

function memoryStorage(initial: Record<string, string> = {}): LanguageStorage & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // Web Storage answers null for an absent key where a map gives undefined, hence the
    // conversion.
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
  };
}

// Starting again with an empty store also drops the storage a test handed over, including one that
// throws.
afterEach(() => startLanguage(memoryStorage(), ["en"]));

describe("language", () => {
  // The first tag that is Bangla or English decides, so "en-GB" before "bn-BD" gives English.
  // Other languages are passed over, and case and region do not matter: "fr-FR" is skipped and
  // "BN-in" gives Bangla.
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
    // "de" is not a language the app speaks, so the stored value is ignored and the phone's
    // "bn-BD" decides.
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
    // Both methods are replaced before `startLanguage` receives the store, so the read at start
    // fails as well as the later write.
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
    // `chooseLanguage`. The signal is set before the write is tried, which is why Bangla holds
    // regardless.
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
  // The Bangla table leaves out `only` on purpose, to exercise the fallback and `missingKeys`. The
  // lookup is built once, yet follows later language changes because it reads the language when
  // called.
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
    expect(missingKeys(t.tables)).toEqual(["only"]);
  });

  it("redraws what reads it when the language changes", () => {
    const seen: string[] = [];
    const dispose = createRoot((dispose) => {
      // The effect first runs when the root's function has returned, which records "GO". Reading
      // `t` inside it subscribes it to the language signal, so the switch below runs it again.
      createEffect(() => seen.push(t("go")));
      return dispose;
    });
    chooseLanguage("bn");
    // Disposing ends the subscription; otherwise the reset after the test would trigger the effect
    // once more.
    dispose();
    expect(seen).toEqual(["GO", "চলুন"]);
  });
});

describe("formats", () => {
  // The Bangla column shows regrouping as well as new digits: 123456 has its thousands comma
  // removed and is grouped in lakhs as ১,২৩,৪৫৬. An amount of -0.4 rounds to zero and must not
  // keep its minus.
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
    // A sign of several characters, with a space, checks that the sign is cut off by its length
    // before the digits are converted.
    AppConfig.setCurrencySign("Tk ");
    chooseLanguage("bn");
    expect(formatMoney(1e21)).toBe("Tk ১,০০,০০,০০,০০,০০,০০,০০,০০,০০,০০০");
    // The sign is held by `AppConfig`, which the language reset does not touch, so this test has
    // to undo it itself.
    AppConfig.setCurrencySign(null);
  });

  it("numbers and times follow the language", () => {
    expect(formatNumber(4.9, { decimals: 2 })).toBe("4.90");
    expect(formatNumber(5, { minDigits: 2 })).toBe("05");
    chooseLanguage("bn");
    expect(formatNumber(4.9, { decimals: 2 })).toBe("৪.৯০");
    expect(formatNumber(5, { minDigits: 2 })).toBe("০৫");
    expect(formatNumber(12345, { grouping: true })).toBe("১২,৩৪৫");
    expect(formatDate(new Date(2026, 0, 5), { day: "numeric", month: "short" })).toBe("৫ জানু");
  });
});

/** `format` in English, then in Bangla. */
function inBothLanguages(format: () => string): [string, string] {
  // The caller passes a function, not a string, because the text must be produced anew after the
  // switch. Bangla is left on for the shared reset to undo.
  chooseLanguage("en");
  const english = format();
  chooseLanguage("bn");
  return [english, format()];
}

describe("counts", () => {
  it.each([
    [1, "1", "১"],
    [999, "999", "৯৯৯"],
    [1234, "1234", "১,২৩৪"],
    [123456, "123456", "১,২৩,৪৫৬"],
  ])("%d is %s in English and grouped %s in Bangla", (count, en, bn) => {
    expect(inBothLanguages(() => formatCount(count))).toEqual([en, bn]);
  });
});

describe("durations", () => {
  // 125 / 60 is about 2.083, which one decimal turns into 2.1; zero still shows its decimal.
  it.each([
    [2, "hour", 0, "2h", "২ ঘণ্টা"],
    [125 / 60, "hour", 1, "2.1h", "২.১ ঘণ্টা"],
    [0, "hour", 1, "0.0h", "০.০ ঘণ্টা"],
    [5, "minute", 0, "5m", "৫ মিনিট"],
    [3, "day", 0, "3d", "৩ দিন"],
  ] as const)("%d %s with %d decimals is %s and %s", (value, unit, decimals, en, bn) => {
    expect(inBothLanguages(() => formatDuration(value, unit, decimals))).toEqual([en, bn]);
  });

  // 125 minutes split into 2 whole hours and a remainder of 5; 59 and 60 sit on either side of the
  // first full hour.
  it.each([
    [0, "0h 0m", "০ঘ ০মি"],
    [59, "0h 59m", "০ঘ ৫৯মি"],
    [60, "1h 0m", "১ঘ ০মি"],
    [125, "2h 5m", "২ঘ ৫মি"],
    [600, "10h 0m", "১০ঘ ০মি"],
  ])("%d minutes in a narrow column are %s and %s", (minutes, en, bn) => {
    expect(inBothLanguages(() => formatHoursMinutes(minutes))).toEqual([en, bn]);
  });
});

describe("clock times", () => {
  // Each day period at its first and its last minute.
  it.each([
    [0, 0, "12:00 AM", "রাত ১২:০০"],
    [5, 59, "5:59 AM", "রাত ৫:৫৯"],
    [6, 0, "6:00 AM", "সকাল ৬:০০"],
    [9, 15, "9:15 AM", "সকাল ৯:১৫"],
    [11, 59, "11:59 AM", "সকাল ১১:৫৯"],
    [12, 0, "12:00 PM", "দুপুর ১২:০০"],
    [14, 59, "2:59 PM", "দুপুর ২:৫৯"],
    [15, 0, "3:00 PM", "বিকাল ৩:০০"],
    [17, 59, "5:59 PM", "বিকাল ৫:৫৯"],
    [18, 0, "6:00 PM", "সন্ধ্যা ৬:০০"],
    [19, 59, "7:59 PM", "সন্ধ্যা ৭:৫৯"],
    [20, 0, "8:00 PM", "রাত ৮:০০"],
    [20, 7, "8:07 PM", "রাত ৮:০৭"],
    [23, 59, "11:59 PM", "রাত ১১:৫৯"],
  ])("%d:%d on the wall is %s and %s", (hour, minute, en, bn) => {
    // The date is built from local parts and formatted in the local zone, so the expected hour is
    // the same wherever the test runs.
    const time = new Date(2026, 0, 5, hour, minute);
    expect(inBothLanguages(() => formatTime(time))).toEqual([en, bn]);
  });

  // Hours 0 and 12 both leave no remainder on division by 12 and are written as 12.
  it.each([
    [0, "12 AM", "রাত ১২টা"],
    [6, "6 AM", "সকাল ৬টা"],
    [12, "12 PM", "দুপুর ১২টা"],
    [18, "6 PM", "সন্ধ্যা ৬টা"],
    [23, "11 PM", "রাত ১১টা"],
  ])("the hour %d is %s and %s, by the same periods", (hour, en, bn) => {
    expect(inBothLanguages(() => formatHour(hour))).toEqual([en, bn]);
  });
});

describe("day ranges", () => {
  it.each([
    ["2026-01-05", "2026-01-11", "৫–১১ জানুয়ারি"],
    ["2026-01-29", "2026-02-04", "২৯ জানুয়ারি – ৪ ফেব্রুয়ারি"],
  ])("%s to %s reads %s in Bangla, months in full", (first, last, bn) => {
    chooseLanguage("bn");
    // The formatter works in UTC, so the "Z" keeps both days from shifting in a zone behind or
    // ahead of it.
    expect(formatDayRange(new Date(`${first}T00:00:00Z`), new Date(`${last}T00:00:00Z`))).toBe(bn);
  });
});
