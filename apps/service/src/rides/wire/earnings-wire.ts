/*
 * Declares the JSON form of a driver's week and maps the domain value onto it, the days nested as
 * their own named component.
 */
import type { Infer } from "../../schema/infer.ts";
import { answerObject, integer, named, number, string } from "../../schema/shapes.ts";
import type { WeekEarnings } from "../earnings/earnings.ts";

export const earningDaySchema = named(
  "EarningDay",
  answerObject({
    day: string,
    date: { type: "string", format: "date" },
    amount: number,
    trips: integer,
    onlineMinutes: integer,
  }),
);

export const weekEarningsSchema = named(
  "WeekEarnings",
  answerObject({
    weekLabel: string,
    balance: number,
    days: { type: "array", items: earningDaySchema },
  }),
);
export type WeekEarningsWire = Infer<typeof weekEarningsSchema>;

/**
 * Each day is spread into a new object, so the answer shares no day object with the earnings it
 * came from.
 */
export const weekEarningsJson = (week: WeekEarnings): WeekEarningsWire => ({
  weekLabel: week.weekLabel,
  balance: week.balance,
  days: week.days.map((day) => ({ ...day })),
});
