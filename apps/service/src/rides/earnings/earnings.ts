import type { Database } from "better-sqlite3";
import { roundTo } from "../geo.ts";

const minute = 60_000;
const day = 24 * 60 * minute;
/** Dhaka keeps UTC+6 all year. */
const dhakaOffset = 6 * 60 * minute;
const dayNames = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];
const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

export interface EarningDay {
  day: string;
  date: string;
  amount: number;
  trips: number;
  onlineMinutes: number;
}

export interface WeekEarnings {
  weekLabel: string;
  balance: number;
  days: EarningDay[];
}

/** 00:00 in Dhaka of the day holding `now`, as an instant. */
function dayStart(now: number): number {
  return Math.floor((now + dhakaOffset) / day) * day - dhakaOffset;
}

/** Monday 00:00 in Dhaka of the week holding `now`, as an instant. */
export function weekStart(now: number): number {
  const start = dayStart(now);
  const weekday = (new Date(start + dhakaOffset).getUTCDay() + 6) % 7;
  return start - weekday * day;
}

function weekLabel(start: number): string {
  const first = new Date(start + dhakaOffset);
  const last = new Date(start + 6 * day + dhakaOffset);
  const firstMonth = months[first.getUTCMonth()];
  const lastMonth = months[last.getUTCMonth()];
  return firstMonth === lastMonth
    ? `${firstMonth} ${first.getUTCDate()} – ${last.getUTCDate()}`
    : `${firstMonth} ${first.getUTCDate()} – ${lastMonth} ${last.getUTCDate()}`;
}

/** Today in Dhaka as the week counts it, with the trips counted so an app can tell which it holds. */
export interface TodayEarnings {
  earnings: number;
  trips: number;
  tripIds: string[];
}

interface EndedTrip {
  id: string;
  status: string;
  ended_at: number;
  payout: number;
  cash_collected: number | null;
}

/**
 * The current week, Monday to Sunday in Dhaka: what each ended trip and no-show fee paid the
 * driver on the day it ended, and the minutes spent online each day.
 */
export class Earnings {
  private readonly endedTrips;
  private readonly onlinePeriods;

  constructor(db: Database) {
    this.endedTrips = db.prepare<[string, number, number], EndedTrip>(
      `SELECT id, status, ended_at, payout, cash_collected FROM trips
       WHERE driver_account_id = ? AND ended_at >= ? AND ended_at < ? AND payout IS NOT NULL`,
    );
    this.onlinePeriods = db.prepare<
      [string, number, number],
      { started_at: number; ended_at: number | null }
    >(
      `SELECT started_at, ended_at FROM online_periods
       WHERE account_id = ? AND started_at < ? AND (ended_at IS NULL OR ended_at > ?)`,
    );
  }

  today(accountId: string, now: number): TodayEarnings {
    const start = dayStart(now);
    let earnings = 0;
    let trips = 0;
    const tripIds: string[] = [];
    for (const trip of this.endedTrips.all(accountId, start, start + day)) {
      earnings += trip.payout;
      if (trip.status !== "canceled") trips += 1;
      tripIds.push(trip.id);
    }
    return { earnings: roundTo(earnings, 2), trips, tripIds };
  }

  week(accountId: string, now: number, outstanding: number): WeekEarnings {
    const start = weekStart(now);
    const end = start + 7 * day;
    const days: EarningDay[] = dayNames.map((name, i) => ({
      day: name,
      date: new Date(start + i * day + dhakaOffset).toISOString().slice(0, 10),
      amount: 0,
      trips: 0,
      onlineMinutes: 0,
    }));
    let balance = -outstanding;
    for (const trip of this.endedTrips.all(accountId, start, end)) {
      const entry = days[Math.floor((trip.ended_at - start) / day)];
      if (!entry) continue;
      entry.amount += trip.payout;
      if (trip.status !== "canceled") entry.trips += 1;
      // Cash the driver already holds is settled against the payout.
      balance += trip.payout - (trip.cash_collected ?? 0);
    }
    const onlineMs = days.map(() => 0);
    for (const period of this.onlinePeriods.all(accountId, end, start)) {
      const from = Math.max(period.started_at, start);
      const to = Math.min(period.ended_at ?? now, end, now);
      for (let i = 0; i < 7; i++) {
        const dayFrom = start + i * day;
        const overlap = Math.min(to, dayFrom + day) - Math.max(from, dayFrom);
        if (overlap > 0) onlineMs[i] = (onlineMs[i] ?? 0) + overlap;
      }
    }
    days.forEach((entry, i) => {
      entry.amount = roundTo(entry.amount, 2);
      entry.onlineMinutes = Math.floor((onlineMs[i] ?? 0) / minute);
    });
    return { weekLabel: weekLabel(start), balance: roundTo(balance, 2), days };
  }
}
