import { AppConfig } from "@kova/ride-core";
import { currentLanguage, type Language } from "./language";

const locales: Readonly<Record<Language, string>> = { en: "en-US", bn: "bn-BD" };
const numberFormats = new Map<string, Intl.NumberFormat>();

/** The Intl locale of the current language: "en-US" or "bn-BD". */
export function formatLocale(): string {
  return locales[currentLanguage()];
}

/** One formatter per locale and options: building an Intl formatter costs far more than using one. */
function cached<F, O>(
  formats: Map<string, F>,
  options: O,
  make: (locale: string, options: O) => F,
): F {
  const locale = formatLocale();
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = make(locale, options);
    formats.set(key, format);
  }
  return format;
}

export interface NumberOptions {
  /** Exactly this many decimals, halves away from zero; whole numbers by default. */
  readonly decimals?: number;
  /** At least this many digits before the point, zero-padded ("05"). */
  readonly minDigits?: number;
  /** Digits grouped in thousands (lakhs in Bangla); off by default. */
  readonly grouping?: boolean;
}

/** A number in the current language's digits: 4.9 → "4.90" / "৪.৯০" with two decimals. */
export function formatNumber(value: number | bigint, options: NumberOptions = {}): string {
  const decimals = options.decimals ?? 0;
  const minDigits = options.minDigits ?? 1;
  const grouping = options.grouping ?? false;
  // Keyed by its few fields: a card formats several numbers in its first frame.
  const locale = formatLocale();
  const key = `${locale}|${decimals}|${minDigits}|${grouping}`;
  let format = numberFormats.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      minimumIntegerDigits: minDigits,
      useGrouping: grouping,
    });
    numberFormats.set(key, format);
  }
  return format.format(value);
}

/**
 * A count of things: 1234 is "1234" in English, as the screens write a plain count, and
 * "১,২৩৪" in Bangla, where a long run of Bangla digits is hard to read ungrouped.
 */
export function formatCount(count: number): string {
  return formatNumber(count, { grouping: currentLanguage() === "bn" });
}

/**
 * An amount in whole Taka. English keeps `AppConfig.money` ("৳1,235", "-৳40"); Bangla rounds the
 * same way and writes Bangla digits in the local grouping ("৳১,২৩৫", "৳১,২৩,৪৫৬").
 */
export function formatMoney(amount: number): string {
  if (currentLanguage() === "en") return AppConfig.money(amount);
  const english = AppConfig.money(amount);
  const sign = AppConfig.currencySign;
  const minus = english.startsWith("-") ? "-" : "";
  const digits = english.slice(minus.length + sign.length).replaceAll(",", "");
  const whole = /^\d+$/.test(digits) ? BigInt(digits) : Number(digits);
  return `${minus}${sign}${formatNumber(whole, { grouping: true })}`;
}

const timeFormats = new Map<string, Intl.DateTimeFormat>();

/** A date or time in the current language through a cached `Intl.DateTimeFormat`. */
export function formatDate(date: Date, options: Intl.DateTimeFormatOptions): string {
  return cached(timeFormats, options, (locale, o) => new Intl.DateTimeFormat(locale, o)).format(
    date,
  );
}

const dayRange: Intl.DateTimeFormatOptions = { day: "numeric", month: "long", timeZone: "UTC" };

/**
 * The first to the last day of a span with full month names, written once where both days
 * share it ("৫–১১ জানুয়ারি"); the days are calendar days at midnight UTC.
 */
export function formatDayRange(first: Date, last: Date): string {
  return cached(
    timeFormats,
    dayRange,
    (locale, o) => new Intl.DateTimeFormat(locale, o),
  ).formatRange(first, last);
}

export type DurationUnit = "day" | "hour" | "minute";

// Bangla's narrow units in Intl are visarga abbreviations ("৫ মিঃ" reads as "Mr."), so Bangla
// writes its units itself, as whole words.
const banglaUnits: Readonly<Record<DurationUnit, string>> = {
  day: "দিন",
  hour: "ঘণ্টা",
  minute: "মিনিট",
};
const unitFormats = new Map<string, Intl.NumberFormat>();

/** A span in one unit: 2 hours are "2h" / "২ ঘণ্টা", 2.1 with one decimal "2.1h" / "২.১ ঘণ্টা". */
export function formatDuration(value: number, unit: DurationUnit, decimals = 0): string {
  if (currentLanguage() === "bn") {
    return `${formatNumber(value, { decimals })} ${banglaUnits[unit]}`;
  }
  const options: Intl.NumberFormatOptions = {
    style: "unit",
    unit,
    unitDisplay: "narrow",
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  };
  return cached(unitFormats, options, (locale, o) => new Intl.NumberFormat(locale, o)).format(
    value,
  );
}

/**
 * Whole hours and the minutes left, for a column that shares the width: 125 is "2h 5m", and
 * in Bangla the words' first syllables, "২ঘ ৫মি".
 */
export function formatHoursMinutes(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (currentLanguage() === "bn") return `${formatNumber(hours)}ঘ ${formatNumber(rest)}মি`;
  return `${formatDuration(hours, "hour")} ${formatDuration(rest, "minute")}`;
}

/**
 * The part of the day an hour (0–23) falls in, as Bangla names it before a 12-hour time:
 * রাত until 6, সকাল until noon, দুপুর until 3, বিকাল until 6, সন্ধ্যা until 8, রাত again.
 */
export function dayPeriod(hour: number): string {
  if (hour < 6) return "রাত";
  if (hour < 12) return "সকাল";
  if (hour < 15) return "দুপুর";
  if (hour < 18) return "বিকাল";
  if (hour < 20) return "সন্ধ্যা";
  return "রাত";
}

const twelveHour = (hour: number) => (hour % 12 === 0 ? 12 : hour % 12);

/**
 * A clock time in the phone's time zone on the 12-hour clock: "8:07 PM" in English, and in
 * Bangla the day's period first, as clocks in Bangladesh write it ("রাত ৮:০৭").
 */
export function formatTime(date: Date): string {
  if (currentLanguage() === "bn") {
    const hour = date.getHours();
    const minute = formatNumber(date.getMinutes(), { minDigits: 2 });
    return `${dayPeriod(hour)} ${formatNumber(twelveHour(hour))}:${minute}`;
  }
  // Some engines put a narrow no-break space before "AM"; a label keeps a plain one.
  return formatDate(date, { hour: "numeric", minute: "2-digit", hour12: true }).replace(
    /\u202f/g,
    " ",
  );
}

/** A whole hour (0–23) of the day on the 12-hour clock: "6 PM", "সন্ধ্যা ৬টা". */
export function formatHour(hour: number): string {
  if (currentLanguage() === "bn") return `${dayPeriod(hour)} ${formatNumber(twelveHour(hour))}টা`;
  return `${String(twelveHour(hour))} ${hour < 12 ? "AM" : "PM"}`;
}
