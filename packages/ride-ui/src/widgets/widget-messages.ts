/*
 * Holds the shared controls' texts in English and Bangla and joins them into one message table.
 */
import { formatLocale, formatNumber } from "../i18n/formats";
import { messageTable } from "../i18n/message-table";

/**
 * One rules object per locale, kept so that it is built once and a change of locale picks its own.
 */
const plurals = new Map<string, Intl.PluralRules>();

function plural(count: number): Intl.LDMLPluralRule {
  const locale = formatLocale();
  let rules = plurals.get(locale);
  if (rules === undefined) {
    rules = new Intl.PluralRules(locale);
    plurals.set(locale, rules);
  }
  return rules.select(count);
}

/** The shared controls' own texts. */
export const widgetEnglish = {
  stars: (count: number) => `${formatNumber(count)} ${plural(count) === "one" ? "star" : "stars"}`,
};

/**
 * The noun is the same for any count here, so no plural rule is consulted.
 */
export const widgetBangla: Partial<typeof widgetEnglish> = {
  stars: (count) => `${formatNumber(count)} স্টার`,
};

export const widgetText = messageTable(widgetEnglish, widgetBangla);
