import type { EarningsSummary } from "@kova/ride-core";
import { formatDayRange, formatDuration, formatHoursMinutes } from "@kova/ride-ui/i18n";

/** A day's online time as whole hours and the minutes left, for its column: 125 gives "2h 5m". */
export function onlineTime(minutes: number): string {
  return formatHoursMinutes(minutes);
}

/** The week's online time in hours with one decimal: 125 gives "2.1h". */
export function onlineHours(minutes: number): string {
  return formatDuration(minutes / 60, "hour", 1);
}

/** The calendar day "2026-01-05" as midnight UTC, to be written with `timeZone: "UTC"`. */
export function calendarDate(day: string | undefined): Date | undefined {
  return day === undefined ? undefined : new Date(`${day}T00:00:00Z`);
}

/** The week from its first to its last calendar day ("৫–১১ জানুয়ারি"), or none without the days' dates. */
export function weekRange(week: EarningsSummary): string | undefined {
  const first = calendarDate(week.days[0]?.date);
  const last = calendarDate(week.days.at(-1)?.date);
  if (first === undefined || last === undefined) return undefined;
  return formatDayRange(first, last);
}

export const barMaxHeight = 140;
export const barStubHeight = 4;

/** A bar's height: the week's best day is 144 high, a day without earnings a 4-high stub. */
export function barHeight(amount: number, amounts: readonly number[]): number {
  const scale = Math.max(1, ...amounts);
  return (amount / scale) * barMaxHeight + barStubHeight;
}

/** The day the detail card shows: `selected` kept within the week. */
export function clampDay(selected: number, dayCount: number): number {
  return Math.min(Math.max(selected, 0), dayCount - 1);
}
