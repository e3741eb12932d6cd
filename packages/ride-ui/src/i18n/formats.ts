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

function numberFormat(options: Intl.NumberFormatOptions): Intl.NumberFormat {
  return cached(numberFormats, options, (locale, o) => new Intl.NumberFormat(locale, o));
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
  return numberFormat({
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
    minimumIntegerDigits: options.minDigits ?? 1,
    useGrouping: options.grouping ?? false,
  }).format(value);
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
