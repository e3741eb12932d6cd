/*
 * Checks when a driver may mark a no-show: only in the arrived status, with a known arrival time,
 * and from 300 seconds on. The table probes both sides of that limit.
 */
import { describe, expect, it } from "vitest";
import type { TripStatus } from "../models/models.ts";
import { CancellationPolicy } from "./cancellation-policy.ts";

const arrivedAt = new Date("2025-03-01T10:00:00Z");
/**
 * Yields epoch milliseconds, not a Date; negative seconds give a time before the arrival.
 */
const after = (seconds: number) => arrivedAt.getTime() + seconds * 1000;

describe("CancellationPolicy.canMarkNoShow", () => {
  it.each<[string, TripStatus, Date | undefined, number, boolean]>([
    ["en route, long after", "driverEnRoute", arrivedAt, after(3600), false],
    ["in progress, long after", "inProgress", arrivedAt, after(3600), false],
    ["arrived without an arrival time", "driverArrived", undefined, after(3600), false],
    ["arrived, 299 s waited", "driverArrived", arrivedAt, after(299), false],
    ["arrived, 299.999 s waited", "driverArrived", arrivedAt, after(299.999), false],
    ["arrived, exactly 300 s waited", "driverArrived", arrivedAt, after(300), true],
    ["arrived, 301 s waited", "driverArrived", arrivedAt, after(301), true],
    ["arrived, clock behind the service", "driverArrived", arrivedAt, after(-600), false],
  ])("%s → %s", (_name, status, at, now, allowed) => {
    const trip = { status, arrivedAt: at };
    expect(CancellationPolicy.canMarkNoShow(trip, now)).toBe(allowed);
    // The same moment as a Date must give the same answer, since the policy turns either form into
    // a number.
    expect(CancellationPolicy.canMarkNoShow(trip, new Date(now))).toBe(allowed);
  });

  it("refuses when the current time is unknown", () => {
    const trip = { status: "driverArrived" as const, arrivedAt };
    // An invalid Date becomes NaN, and NaN compared with the 300000 ms limit is false, so the
    // answer is a refusal.
    expect(CancellationPolicy.canMarkNoShow(trip, new Date(Number.NaN))).toBe(false);
  });
});
