/*
 * Checks how locally counted trips and the service's figures merge into one day's total, whichever
 * comes first. Table rows list steps replayed in order on a new tally, then the earnings and trips
 * they must leave. A separate case covers reset.
 */
import { FareBreakdown } from "@kova/ride-core";
import { describe, expect, it } from "vitest";
import { DayTally } from "./day-tally";

/** 80 % of 250 plus the tip: a payout of 210. */
const fare = new FareBreakdown({ base: 200, distance: 50, tip: 10 });

type Step = (tally: DayTally) => void;
const done =
  (tripId: string): Step =>
  (tally) =>
    tally.countTrip(tripId, fare);
const noShow =
  (tripId: string): Step =>
  (tally) =>
    tally.countNoShow(tripId);
/**
 * The ids decide the merge: `seed` drops a local count whose trip is listed and keeps the rest on
 * top.
 */
const told =
  (earnings: number, trips: number, ...tripIds: string[]): Step =>
  (tally) =>
    tally.seed({ earnings, trips, tripIds });

describe("DayTally", () => {
  // With T1 counted, figures of 100 for T0 give 100 + 210 = 310 and two trips; later figures of
  // 305 that list T1 replace its 210, so 305 stands.
  it.each<[string, Step[], [number, number]]>([
    ["counts its own trips and no-shows", [done("T1"), noShow("T2")], [250, 1]],
    ["counts a trip once, however often it is finished", [done("T1"), done("T1")], [210, 1]],
    ["takes the service's figures in place of its own", [done("T1"), told(500, 3, "T1")], [500, 3]],
    ["takes figures that went down (a new day)", [told(500, 3, "T0"), told(0, 0)], [0, 0]],
    [
      "keeps its trip that figures reckoned before its end miss",
      [done("T1"), told(100, 1, "T0")],
      [310, 2],
    ],
    [
      "does not count a trip the figures already hold",
      [told(310, 2, "T0", "T1"), done("T1")],
      [310, 2],
    ],
    [
      "does not count a no-show the figures already hold",
      [told(40, 0, "T2"), noShow("T2")],
      [40, 0],
    ],
    [
      "drops its own count once the figures hold it",
      [done("T1"), told(100, 1, "T0"), told(305, 2, "T0", "T1")],
      [305, 2],
    ],
    [
      "adds a trip finished after the figures",
      [told(100, 1, "T0"), done("T1"), noShow("T2")],
      [350, 2],
    ],
  ])("%s", (_, steps, expected) => {
    const tally = new DayTally();
    for (const step of steps) step(tally);
    expect([tally.earnings(), tally.trips()]).toEqual(expected);
  });

  it("forgets the figures and its own counts on reset", () => {
    const tally = new DayTally();
    told(100, 1, "T0")(tally);
    done("T1")(tally);
    tally.reset();
    expect([tally.earnings(), tally.trips()]).toEqual([0, 0]);
    // T0 was in the told figures, so it counts again only if reset cleared their ids too; a
    // leftover T1 would give 420 and 2.
    done("T0")(tally);
    expect([tally.earnings(), tally.trips()]).toEqual([210, 1]);
  });
});
