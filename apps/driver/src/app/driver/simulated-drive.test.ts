import { Geo, LatLng } from "@kova/ride-core";
import { ManualClock } from "@kova/ride-core/testing/manual-clock";
import { beforeEach, describe, expect, it } from "vitest";
import { type LocationSink, SimulatedDrive } from "./simulated-drive";

const start = new LatLng(23.7925, 90.4078);
const pickup = new LatLng(23.8125, 90.4178);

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

  it("follows the road one point every 500 ms, publishing each step, and stops at the target", async () => {
    drive.driveTo(pickup);
    const road = Geo.densify(Geo.route(start, pickup));
    await clock.advance(499);
    expect(pushes).toEqual([]);
    await clock.advance(1);
    expect(pushes).toEqual([{ position: road[1], heading: Geo.bearing(start, road[1] as LatLng) }]);
    await clock.advance(17_500);
    expect(pushes.map((p) => p.position)).toEqual(road.slice(1));
    expect([drive.position(), drive.heading()]).toEqual([pickup, pushes.at(-1)?.heading]);
    expect([drive.driving, clock.pending]).toEqual([false, 0]);
    await clock.advance(5_000);
    expect(pushes).toHaveLength(road.length - 1);
  });

  it("shows each step it publishes", async () => {
    drive.driveTo(pickup);
    for (let step = 0; step < 5; step++) {
      await clock.advance(500);
      expect({ position: drive.position(), heading: drive.heading() }).toEqual(pushes.at(-1));
    }
  });

  it("stops where the car is", async () => {
    drive.driveTo(pickup);
    await clock.advance(2_000);
    drive.stop();
    const there = drive.position();
    await clock.advance(10_000);
    expect([drive.position(), pushes.length, drive.driving]).toEqual([there, 4, false]);
  });

  it("drives to a new target from where the car is, in place of the drive under way", async () => {
    drive.driveTo(pickup);
    await clock.advance(3_000);
    const there = drive.position();
    drive.driveTo(start);
    await clock.advance(500);
    expect(pushes[6]?.position).toEqual(Geo.densify(Geo.route(there, start))[1]);
    await clock.advance(30_000);
    expect([drive.position(), pushes.length, clock.pending]).toEqual([start, 6 + 36, 0]);
  });
});
