import { DecodingError } from "../core/decoding-error.ts";
import { JsonReader } from "../core/json-fields.ts";

export interface EarningDayFields {
  day: string;
  amount: number;
  trips: number;
  onlineMinutes: number;
  /** The calendar day, "2026-01-05", when the service names it. */
  date?: string;
}

const calendarDay = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "YYYY-MM-DD" day that exists; anything else is a decoding error at `path`. */
function readCalendarDay(text: string, path: string): string {
  const parts = calendarDay.exec(text);
  if (parts !== null) {
    const [year = 0, month = 0, day = 0] = parts.slice(1).map(Number);
    const date = new Date(Date.UTC(year, month - 1, day));
    if (date.getUTCMonth() === month - 1 && date.getUTCDate() === day) return text;
  }
  throw new DecodingError(path, `expected a calendar day (YYYY-MM-DD), got "${text}"`);
}

/** One day of the week's earnings. */
export class EarningDay {
  /** The label under the day's bar. */
  readonly day: string;
  /** Taka earned that day. */
  readonly amount: number;
  readonly trips: number;
  readonly onlineMinutes: number;
  /** The calendar day ("2026-01-05"), absent when the service leaves it out. */
  readonly date: string | undefined;

  constructor(fields: EarningDayFields) {
    this.day = fields.day;
    this.amount = fields.amount;
    this.trips = fields.trips;
    this.onlineMinutes = fields.onlineMinutes;
    this.date = fields.date;
  }

  static fromJson(json: unknown, path = "day"): EarningDay {
    const day = JsonReader.of(json, path);
    const date = day.optionalText("date");
    return new EarningDay({
      day: day.text("day"),
      amount: day.number("amount"),
      trips: day.integer("trips"),
      onlineMinutes: day.integer("onlineMinutes"),
      date: date === undefined ? undefined : readCalendarDay(date, day.at("date")),
    });
  }
}

export interface EarningsSummaryFields {
  weekLabel: string;
  /** Taka waiting to be paid out. */
  balance: number;
  days: readonly EarningDay[];
}

/** The driver's week, days in the service's order. */
export class EarningsSummary {
  readonly weekLabel: string;
  readonly balance: number;
  readonly days: readonly EarningDay[];

  constructor(fields: EarningsSummaryFields) {
    this.weekLabel = fields.weekLabel;
    this.balance = fields.balance;
    this.days = Object.freeze([...fields.days]);
  }

  /** The week answer: "weekLabel" (text), "balance" (number), "days" (list of days). */
  static fromJson(json: unknown, path = "earnings"): EarningsSummary {
    const week = JsonReader.of(json, path);
    const weekLabel = week.text("weekLabel");
    const balance = week.number("balance");
    const days = week
      .list("days")
      .map((day, i) => EarningDay.fromJson(day, week.itemPath("days", i)));
    return new EarningsSummary({ weekLabel, balance, days });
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
