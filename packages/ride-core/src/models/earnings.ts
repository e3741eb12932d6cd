import {
  integer,
  listOf,
  number,
  optional,
  required,
  text,
  type WireFields,
  wireRecord,
  wireRecordBase,
} from "../core/wire-table.ts";

const calendarDay = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Undefined for a "YYYY-MM-DD" day that exists; otherwise what is wrong with `text`. */
function calendarDayProblem(text: string): string | undefined {
  const parts = calendarDay.exec(text);
  if (parts !== null) {
    const [year = 0, month = 0, day = 0] = parts.slice(1).map(Number);
    const date = new Date(Date.UTC(year, month - 1, day));
    if (date.getUTCMonth() === month - 1 && date.getUTCDate() === day) return undefined;
  }
  return `expected a calendar day (YYYY-MM-DD), got "${text}"`;
}

const earningDayTable = {
  /** The label under the day's bar. */
  day: required(text),
  /** Taka earned that day. */
  amount: required(number),
  trips: required(integer),
  onlineMinutes: required(integer),
  /** The calendar day ("2026-01-05"), absent when the service leaves it out. */
  date: optional(text).where((date) => (date === undefined ? undefined : calendarDayProblem(date))),
};

export type EarningDayFields = WireFields<typeof earningDayTable>;

/** One day of the week's earnings. */
export class EarningDay extends wireRecordBase(earningDayTable) {
  static fromJson(json: unknown, path = "day"): EarningDay {
    return earningDayRecord.decode(json, path);
  }
}

export const earningDayRecord = wireRecord(earningDayTable, (fields) => new EarningDay(fields));

const earningsSummaryTable = {
  weekLabel: required(text),
  /** Taka waiting to be paid out. */
  balance: required(number),
  days: required(listOf(earningDayRecord)),
};

export type EarningsSummaryFields = WireFields<typeof earningsSummaryTable>;

/** The driver's week, days in the service's order. */
export class EarningsSummary extends wireRecordBase(earningsSummaryTable) {
  /** The week answer: "weekLabel" (text), "balance" (number), "days" (list of days). */
  static fromJson(json: unknown, path = "earnings"): EarningsSummary {
    return earningsSummaryRecord.decode(json, path);
  }

  get total(): number {
    return this.days.reduce((sum, day) => sum + day.amount, 0);
  }

  get trips(): number {
    return this.days.reduce((sum, day) => sum + day.trips, 0);
  }

  get onlineMinutes(): number {
    return this.days.reduce((sum, day) => sum + day.onlineMinutes, 0);
  }
}

export const earningsSummaryRecord = wireRecord(
  earningsSummaryTable,
  (fields) => new EarningsSummary(fields),
);
