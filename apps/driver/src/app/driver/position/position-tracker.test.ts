/*
 * Runs the tracker against a fake phone location and a hand-driven clock, through permission
 * answers, fixes, source switches and closing. Positions sent to the channel collect in `pushes`
 * and texts shown to the driver in `notices`; both start empty for each test. Fixes arrive
 * synchronously, while permission answers arrive through promises, so a test must await those
 * before it looks at the source.
 */
import { Geo, LatLng } from "@kova/ride-core";
import { ManualClock } from "@kova/ride-core/testing/manual-clock";
import { createSignal } from "solid-js";
import { beforeEach, describe, expect, it } from "vitest";
import type { LocationSink } from "../simulated-drive";
import { FakeLocation } from "../testing/fake-location";
import { hiddenStopMs, republishMs } from "./phone-location";
import { positionText } from "./position-messages";
import type { LocationAccess } from "./position-source";
import { PositionTracker } from "./position-tracker";

const start = new LatLng(23.7925, 90.4078);
const pickup = new LatLng(23.8125, 90.4178);
const t0 = Date.parse("2025-03-01T10:00:00Z");

let clock: ManualClock;
let pushes: { position: LatLng; heading: number }[];
let notices: [string, string][];

beforeEach(() => {
  clock = new ManualClock(t0);
  pushes = [];
  notices = [];
});

async function tracker(location: FakeLocation | undefined) {
  const sink: LocationSink = {
    pushLocation: (position, heading) => pushes.push({ position, heading }),
  };
  const made = new PositionTracker({
    timers: clock,
    from: start,
    sink,
    location,
    notices: { show: (title, message) => notices.push([title, message]) },
  });
  // The tracker learns an earlier permission in a promise callback. Without this flush a granted
  // phone would still be on the simulated drive when the test begins.
  await clock.flush();
  return made;
}

/** A fix `metres` north of `start`, `seconds` after t0. */
function northOf(location: FakeLocation, metres: number, seconds: number, extra = {}): LatLng {
  // 111,000 m stand for one degree of latitude. The fix carries its own time, apart from the
  // clock, and the speed check goes by that time alone.
  const point = new LatLng(start.latitude + metres / 111_000, start.longitude);
  location.fix({
    latitude: point.latitude,
    longitude: point.longitude,
    timestamp: t0 + seconds * 1000,
    ...extra,
  });
  return point;
}

describe("PositionTracker", () => {
  it.each<[string, LocationAccess]>([
    ["never asked", "unasked"],
    ["refused before", "refused"],
  ])("a browser %s keeps the simulated drive, which drives to the stop", async (_, permission) => {
    const location = new FakeLocation(permission);
    const drive = await tracker(location);
    drive.setActive(true);
    drive.driveTo(pickup);
    await clock.advance(18_000);
    expect([drive.kind, drive.position(), location.watching]).toEqual(["simulated", pickup, 0]);
    expect(pushes).toHaveLength(18);
  });

  it("asks at a GO with the reason, and follows the phone once allowed", async () => {
    const location = new FakeLocation("unasked", "grant");
    const drive = await tracker(location);
    drive.setActive(true);
    await drive.ask();
    expect(notices).toEqual([[positionText("reasonTitle"), positionText("reasonBody")]]);
    // `setActive` came while the simulation was the source. The tracker remembers it and passes it
    // on at the switch, so the watch begins at once.
    expect([drive.kind, location.watching]).toEqual(["phone", 1]);

    // The first fix has no earlier move to take a bearing from, so the heading stays at 0.
    const there = northOf(location, 300, 30);
    expect([drive.position(), drive.heading()]).toEqual([there, 0]);
    expect(pushes).toEqual([{ position: there, heading: 0 }]);
    // A vague fix neither moves the car nor is published; an impossible jump neither.
    northOf(location, 400, 40, { accuracy: 150 });
    // From 300 m at 30 s to 5,000 m at 41 s is 4,700 m in 11 s, about 1,540 km/h.
    northOf(location, 5000, 41);
    expect([drive.position(), pushes.length]).toEqual([there, 1]);
    // About 100 m east of the last accepted fix and 20 s later, some 18 km/h, so it is admitted,
    // and its bearing becomes the heading.
    const east = new LatLng(there.latitude, there.longitude + 0.001);
    location.fix({ latitude: east.latitude, longitude: east.longitude, timestamp: t0 + 50_000 });
    expect([drive.heading(), pushes.length]).toEqual([90, 2]);
    // A target is the driver's to drive to: nothing simulated runs.
    drive.driveTo(pickup);
    await clock.advance(18_000);
    // The 18 s outlast the 4 s republish timer, so a pending count of 0 rules out both that timer
    // and a simulated step.
    expect([drive.position(), clock.pending]).toEqual([east, 0]);
  });

  it("asks no more once the browser has answered, and says a refusal once", async () => {
    const location = new FakeLocation("unasked", "refuse");
    const drive = await tracker(location);
    await drive.ask();
    drive.sayIfRefused();
    // The refusal is remembered as the access, so this second call returns before it reaches the
    // browser.
    await drive.ask();
    drive.sayIfRefused();
    expect(location.requests).toBe(1);
    expect(notices.map(([title]) => title)).toEqual([
      positionText("reasonTitle"),
      positionText("refusedTitle"),
    ]);
    expect(drive.kind).toBe("simulated");
  });

  it("says nothing while the question is open or after an allowance", async () => {
    const location = new FakeLocation("unasked", "later");
    const drive = await tracker(location);
    // Held rather than awaited: the request stays open until `answerNow`, and awaiting it here
    // would never finish.
    const asking = drive.ask();
    drive.sayIfRefused();
    location.answerNow("grant");
    await asking;
    drive.sayIfRefused();
    expect(notices.map(([title]) => title)).toEqual([positionText("reasonTitle")]);
  });

  it("hands the last fix on again once the channel's 4 s have passed, so a stopped car is seen", async () => {
    const location = new FakeLocation("granted");
    const drive = await tracker(location);
    drive.setActive(true);
    const first = northOf(location, 10, 1);
    await clock.advance(1_000);
    // This fix restarts the republish timer: set at 0 s it was due at 4 s, now it is due at 5 s.
    // The check at 4.999 s would find a third push if the first timer were still running.
    const second = northOf(location, 20, 2);
    await clock.advance(republishMs - 1);
    expect(pushes.map((push) => push.position)).toEqual([first, second]);
    await clock.advance(1);
    expect(pushes.map((push) => push.position)).toEqual([first, second, second]);
    // The repeat does not arm another timer, so a car that stands still sends nothing further.
    await clock.advance(republishMs * 3);
    expect([pushes.length, clock.pending]).toEqual([3, 0]);
  });

  it("leaves the car and the channel alone for the phone's jitter around a parked car", async () => {
    const location = new FakeLocation("granted");
    const drive = await tracker(location);
    drive.setActive(true);
    const parked = northOf(location, 10, 1);
    // Lets the repeat of the parked position go out first, which accounts for both expected
    // pushes.
    await clock.advance(republishMs);
    northOf(location, 13, 30, { accuracy: 8 });
    // Measured from the accepted 10 m, not from the dropped 13 m: the move is 3 m, under 5 m and
    // within the 8 m accuracy. Measured from 13 m it would be 6 m and would move the car.
    northOf(location, 7, 60, { accuracy: 8 });
    await clock.advance(republishMs * 2);
    expect([drive.position(), pushes.map((push) => push.position)]).toEqual([
      parked,
      [parked, parked],
    ]);
  });

  it("takes a permission given earlier without asking", async () => {
    const location = new FakeLocation("granted");
    const drive = await tracker(location);
    drive.setActive(true);
    await drive.ask();
    expect([drive.kind, location.requests, notices]).toEqual(["phone", 0, []]);
  });

  it("switches to the phone mid-leg when allowed in the settings, from where the car is", async () => {
    const location = new FakeLocation("refused");
    const drive = await tracker(location);
    drive.setActive(true);
    drive.driveTo(pickup);
    await clock.advance(5_000);
    // The route as the simulation drives it, two points a second here, so 5 s bring the car to
    // index 10. The phone must take over at that point, with no simulation timer left pending.
    const road = Geo.densify(Geo.route(start, pickup));
    location.changePermission("granted");
    expect([drive.kind, drive.position(), location.watching, clock.pending]).toEqual([
      "phone",
      road[10],
      1,
      0,
    ]);
  });

  it("follows the driver's switch, remembered or turned later, and asks nothing while it is on", async () => {
    const location = new FakeLocation("unasked", "grant");
    const [simulatedDrive, setSimulatedDrive] = createSignal(true);
    const sink: LocationSink = {
      pushLocation: (position, heading) => pushes.push({ position, heading }),
    };
    const drive = new PositionTracker({
      timers: clock,
      from: start,
      sink,
      location,
      notices: { show: (title, message) => notices.push([title, message]) },
      simulatedDrive,
    });
    await clock.flush();
    drive.setActive(true);
    // With the switch on, `ask` returns before it shows the reason or calls the browser.
    await drive.ask();
    drive.sayIfRefused();
    expect([drive.kind, location.requests, notices]).toEqual(["simulated", 0, []]);
    // Turning the switch off is not enough while the access is still unasked; the phone takes over
    // only after the answer to the next `ask`.
    setSimulatedDrive(false);
    await drive.ask();
    expect([drive.kind, location.watching]).toEqual(["phone", 1]);
    setSimulatedDrive(true);
    expect([drive.kind, location.watching]).toEqual(["simulated", 0]);
    drive.close();
    // The access is still granted, so a switch still being followed would bring the phone back
    // here. Closing disposes the effect that follows it.
    setSimulatedDrive(false);
    expect(drive.kind).toBe("simulated");
  });

  it("hands over to the simulated drive switched on mid-leg, which drives on to the stop", async () => {
    const location = new FakeLocation("granted");
    const drive = await tracker(location);
    drive.setActive(true);
    // The phone ignores the target, but the tracker keeps it and hands it to the simulation when
    // that takes over.
    drive.driveTo(pickup);
    const there = northOf(location, 300, 30, { heading: 45 });
    drive.setSimulatedDrive(true);
    expect([drive.kind, drive.position(), drive.heading(), location.watching]).toEqual([
      "simulated",
      there,
      45,
      0,
    ]);
    await clock.advance(18_000);
    expect(drive.position()).toEqual(pickup);
    // The permission outlives the simulated drive, so the phone returns without another question.
    drive.setSimulatedDrive(false);
    expect([drive.kind, location.watching]).toEqual(["phone", 1]);
  });

  it("watches only while active, and stops after the page is hidden for long", async () => {
    const location = new FakeLocation("granted");
    const drive = await tracker(location);
    expect(location.watching).toBe(0);
    drive.setActive(true);
    expect(location.watching).toBe(1);
    location.setHidden(true);
    await clock.advance(hiddenStopMs - 1);
    expect(location.watching).toBe(1);
    await clock.advance(1);
    expect(location.watching).toBe(0);
    // Showing the page again clears the long-hidden state and opens a second watch, the 2 counted
    // below.
    location.setHidden(false);
    expect(location.watching).toBe(1);
    // Hidden briefly: the watch goes on.
    location.setHidden(true);
    await clock.advance(10_000);
    location.setHidden(false);
    // A full two minutes after the page is back, a hidden timer left running would have ended the
    // watch.
    await clock.advance(hiddenStopMs);
    expect([location.watching, location.watchesStarted]).toEqual([1, 2]);
    drive.setActive(false);
    expect(location.watching).toBe(0);
  });

  it("falls back to the simulation when no fix comes, but not once the phone has given one", async () => {
    const location = new FakeLocation("granted");
    const drive = await tracker(location);
    drive.setActive(true);
    // No fix has come since the phone took over, so this failure counts as no location at all.
    // After a fix the same failure is ignored and the car stays where it was last seen.
    location.fail("unavailable");
    expect([drive.kind, location.watching]).toEqual(["simulated", 0]);
    drive.sayIfRefused();
    drive.sayIfRefused();
    expect(notices).toEqual([[positionText("unavailableTitle"), positionText("unavailableBody")]]);

    // The next GO asks again, and a phone that finds itself takes over.
    await drive.ask();
    expect(drive.kind).toBe("phone");
    const there = northOf(location, 100, 10);
    location.fail("unavailable");
    expect([drive.kind, drive.position()]).toEqual(["phone", there]);
  });

  it.each<[string, LocationAccess]>([
    ["the simulation", "refused"],
    ["the phone", "granted"],
  ])(
    "places the car where the service saw it, and %s moves it on from there",
    async (_, permission) => {
      const location = new FakeLocation(permission);
      const drive = await tracker(location);
      drive.setActive(true);
      const seen = new LatLng(23.8, 90.41);
      // Placing the car also clears the last accepted fix, so the phone's next one is taken as a
      // first fix, with no speed check against the placed position.
      drive.placeAt(seen, 135);
      expect([drive.position(), drive.heading()]).toEqual([seen, 135]);
      drive.driveTo(pickup);
      let expected = Geo.densify(Geo.route(seen, pickup))[2];
      if (permission === "granted") expected = northOf(location, 50, 5);
      else await clock.advance(1_000);
      expect(drive.position()).toEqual(expected);
    },
  );

  it("leaves no watch, timer or listener behind when closed", async () => {
    const location = new FakeLocation("granted");
    const drive = await tracker(location);
    drive.setActive(true);
    // Starts the two-minute hidden timer, so closing has a timer to clear as well as a watch to
    // cancel.
    location.setHidden(true);
    drive.close();
    // A closed tracker ignores the change: the kind stays at the phone, though a refusal would
    // otherwise switch it to the simulation.
    location.changePermission("refused");
    expect([location.watching, clock.pending, drive.kind]).toEqual([0, 0, "phone"]);
  });
});
