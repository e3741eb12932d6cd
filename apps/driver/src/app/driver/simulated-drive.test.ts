/*
 * Drives a simulated car on a manual clock and compares what it publishes with a road worked out
 * separately from the same `Geo` functions. Each test gets a new clock, an empty list of pushes
 * and a new car at `start`. Time moves only through `clock.advance`, so the number of pushes
 * follows exactly from the milliseconds advanced.
 */
import { Geo, LatLng } from "@kova/ride-core";
import { ManualClock } from "@kova/ride-core/testing/manual-clock";
import { beforeEach, describe, expect, it } from "vitest";
import { type LocationSink, SimulatedDrive } from "./simulated-drive";

const start = new LatLng(23.7925, 90.4078);
const pickup = new LatLng(23.8125, 90.4178);

/** The road as the drive steps along it: every other densified point, the stop included. */
const stepsTo = (from: LatLng, to: LatLng) =>
  Geo.densify(Geo.route(from, to)).filter((_, index) => index % 2 === 0);

let clock: ManualClock;
let pushes: { position: LatLng; heading: number }[];
let drive: SimulatedDrive;

beforeEach(() => {
  clock = new ManualClock(new Date("2025-03-01T10:00:00Z"));
  pushes = [];
  const sink: LocationSink = {
    pushLocation: (position, heading) => pushes.push({ position, heading }),
  };
  drive = new SimulatedDrive({ timers: clock, from: start, sink });
});

describe("SimulatedDrive", () => {
  it("stands still at its start, heading north, until told to drive", async () => {
    await clock.advance(5_000);
    expect([drive.position(), drive.heading(), drive.driving, pushes]).toEqual([
      start,
      0,
      false,
      [],
    ]);
  });

  it("follows the road one step a second, publishing each step, and stops at the target in 18 s", async () => {
    drive.driveTo(pickup);
    // `road[0]` is the start itself and is not published: 19 points make 18 steps.
    const road = stepsTo(start, pickup);
    // The first step comes a full interval after `driveTo`, not at once.
    await clock.advance(999);
    expect(pushes).toEqual([]);
    await clock.advance(1);
    expect(pushes).toEqual([{ position: road[1], heading: Geo.bearing(start, road[1] as LatLng) }]);
    // 1,000 + 16,999 = 17,999 ms, one short of the 18th tick, so 17 steps are out.
    await clock.advance(16_999);
    expect(pushes).toHaveLength(17);
    await clock.advance(1);
    expect(pushes.map((p) => p.position)).toEqual(road.slice(1));
    expect([drive.position(), drive.heading()]).toEqual([pickup, pushes.at(-1)?.heading]);
    // The interval is cleared in the same tick as the last step; waiting for one more tick to
    // notice the end would leave a timer pending here.
    expect([drive.driving, clock.pending]).toEqual([false, 0]);
    await clock.advance(5_000);
    expect(pushes).toHaveLength(road.length - 1);
  });

  it("shows each step it publishes", async () => {
    drive.driveTo(pickup);
    for (let step = 0; step < 5; step++) {
      await clock.advance(1_000);
      expect({ position: drive.position(), heading: drive.heading() }).toEqual(pushes.at(-1));
    }
  });

  it("stops where the car is", async () => {
    drive.driveTo(pickup);
    await clock.advance(4_000);
    drive.stop();
    const there = drive.position();
    await clock.advance(10_000);
    // Four ticks fit in the 4 s before the stop, and the 10 s after it add none.
    expect([drive.position(), pushes.length, drive.driving]).toEqual([there, 4, false]);
  });

  it("drives to a new target from where the car is, in place of the drive under way", async () => {
    drive.driveTo(pickup);
    await clock.advance(6_000);
    const there = drive.position();
    drive.driveTo(start);
    await clock.advance(1_000);
    // Pushes 0 to 5 belong to the first drive, so index 6 is the first step of the new one, taken
    // one interval after the change of target.
    expect(pushes[6]?.position).toEqual(stepsTo(there, start)[1]);
    await clock.advance(30_000);
    // The way back is routed afresh from where the car turned and takes 18 steps, which makes 24
    // pushes. The 31 s allowed exceed those 18 s, and a first timer left running would show as
    // extra pushes or as a pending timer.
    expect([drive.position(), pushes.length, clock.pending]).toEqual([start, 6 + 18, 0]);
  });
});
