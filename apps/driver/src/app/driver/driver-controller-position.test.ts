/*
 * Tests where the driver's car is shown and how the phone's location is asked for and watched. A
 * fake location source plays the phone: it grants, refuses or delays the permission, delivers
 * fixes and records which watches are running. With a fix allowed, the car follows the phone; when
 * refused, a simulated drive moves it, except on a real shift, where the driver stays offline. A
 * manual clock, made anew for each test, drives the simulation and the spacing of position pushes.
 */
import { Err, Geo, LatLng, NetworkFailure } from "@kova/ride-core";
import { ManualClock } from "@kova/ride-core/testing/manual-clock";
import { beforeEach, describe, expect, it } from "vitest";
import { DriverController, defaultDriverPosition } from "./driver-controller";
import { positionText } from "./position/position-messages";
import type { LocationAccess } from "./position/position-source";
import { FakeDriverRepository, testOffer, testTrip } from "./testing/fake-driver-repository";
import { FakeLocation } from "./testing/fake-location";

const t0 = Date.parse("2025-03-01T10:00:00Z");
const pickup = testTrip().pickup.point;
let clock: ManualClock;

beforeEach(() => {
  clock = new ManualClock(t0);
});

/**
 * By default a refused location still allows going online. With requireLocation set, the setup
 * also turns the simulated drive on, so the real-shift tests show that it is ignored.
 */
async function setup(
  permission: LocationAccess,
  answer: FakeLocation["answer"] = "grant",
  requireLocation = false,
) {
  const service = new FakeDriverRepository(clock.now);
  const location = new FakeLocation(permission, answer);
  const notices: string[] = [];
  const controller = new DriverController(service, {
    notices: { show: (title) => notices.push(title) },
    navigation: { currentRoute: () => "/", pushNamed: () => undefined, popUntil: () => undefined },
    realtime: { disconnect: () => undefined },
    now: clock.now,
    timers: clock,
    location,
    // A real shift ignores a "Simulated drive" left on.
    ...(requireLocation ? { requireLocation, simulatedDrive: () => true } : {}),
  });
  controller.onInit();
  await clock.flush();
  return { service, location, notices, controller };
}

type Harness = Awaited<ReturnType<typeof setup>>;

async function onTrip(h: Harness): Promise<void> {
  await h.controller.toggleOnline();
  h.service.offerFeed.add(testOffer());
  await clock.flush();
  await h.controller.accept();
  await clock.flush();
}

/** The phone reports a point `metres` south of the pickup, `seconds` after the start. */
function southOfPickup(h: Harness, metres: number, seconds: number): LatLng {
  // Dividing by 110,750 turns metres into degrees of latitude, so 400 m becomes about 0.0036
  // degrees. The longitude stays the pickup's, which makes the distance purely north to south.
  const point = new LatLng(pickup.latitude - metres / 110_750, pickup.longitude);
  // The timestamp comes from the argument and does not move the clock; a test advances the clock
  // itself and passes seconds that do not run backwards.
  h.location.fix({
    latitude: point.latitude,
    longitude: point.longitude,
    timestamp: t0 + seconds * 1000,
  });
  return point;
}

describe("DriverController on a real shift", () => {
  // In the third case the fake would grant a request, but the permission already stands at
  // refused, and the driver must still stay offline.
  it.each([
    ["refused", "unasked", "refuse"],
    ["found nowhere", "unasked", "unavailable"],
    ["refused earlier", "refused", "grant"],
  ] as const)(
    "stays offline when the location is %s, and says how to allow it",
    async (_, permission, answer) => {
      const h = await setup(permission, answer, true);
      await h.controller.toggleOnline();
      expect(h.controller.mode()).toBe("offline");
      expect(h.notices.at(-1)).toBe("Location needed to go online");
      // The check for a location comes before the service is told, so a refusal leaves no driver
      // online at the service without a position.
      expect(h.service.calls.some(([name]) => name === "goOnline")).toBe(false);
    },
  );

  it("goes online once the phone gives a fix, the car where the phone is, never simulated", async () => {
    const h = await setup("unasked", "grant", true);
    await h.controller.toggleOnline();
    expect([h.controller.mode(), h.controller.simulated()]).toEqual(["online", false]);
    expect(h.location.watching).toBe(1);
  });
});

describe("DriverController with the phone's location", () => {
  it("asks at the first GO without holding the driver back, and says a refusal once", async () => {
    // With "later" the request stays unanswered until answerNow, which shows that the driver goes
    // online without waiting for the permission.
    const h = await setup("unasked", "later");
    await h.controller.toggleOnline();
    expect([h.controller.mode(), h.notices]).toEqual(["online", [positionText("reasonTitle")]]);
    h.location.answerNow("refuse");
    await clock.flush();
    // The two toggles go offline and online again. The second GO must neither repeat the refusal
    // notice nor ask the phone again, hence one request in all.
    await h.controller.toggleOnline();
    await h.controller.toggleOnline();
    expect(h.notices).toEqual([positionText("reasonTitle"), positionText("refusedTitle")]);
    expect(h.location.requests).toBe(1);
  });

  it("keeps the refusal for a GO that works when the first one fails", async () => {
    const h = await setup("unasked", "refuse");
    // The first GO fails at the service, so its notice is the failure alone. The refusal is held
    // back until a GO succeeds; told at once, it would compete with the failure, and dropped, the
    // driver would not learn of it.
    h.service.answerNext("goOnline", Err(new NetworkFailure("No connection")));
    await h.controller.toggleOnline();
    expect(h.notices).toEqual([positionText("reasonTitle"), "Couldn't go online"]);
    await h.controller.toggleOnline();
    expect(h.notices.at(-1)).toBe(positionText("refusedTitle"));
  });

  it("refused, the simulated drive still brings the car to the pickup in 18 s", async () => {
    const h = await setup("unasked", "refuse");
    await onTrip(h);
    // The simulated leg takes 18 s, so the car stands exactly on the pickup while no location
    // watch runs.
    await clock.advance(18_000);
    expect([h.controller.position(), h.controller.nearPickup, h.location.watching]).toEqual([
      pickup,
      true,
      0,
    ]);
  });

  it("allowed, the car is where the phone is and arrival follows the real distance", async () => {
    const h = await setup("unasked", "grant");
    await onTrip(h);
    expect(h.location.watching).toBe(1);
    // The same 18 s in which the simulated drive would have reached the pickup; the car still at
    // its default position shows that no simulation is running.
    await clock.advance(18_000);
    // No simulation moved the car meanwhile.
    expect([h.controller.position(), h.controller.nearPickup]).toEqual([
      defaultDriverPosition,
      false,
    ]);

    const far = southOfPickup(h, 400, 20);
    expect([h.controller.position(), h.controller.heading(), h.controller.nearPickup]).toEqual([
      far,
      0,
      false,
    ]);
    await clock.advance(5_000);
    // 400 m was too far to count as near and 170 m is close enough, so the limit for arriving lies
    // between the two.
    const near = southOfPickup(h, 170, 25);
    expect([h.controller.position(), h.controller.nearPickup]).toEqual([near, true]);
    // The last fix before a pause is handed on again once the channel's 4 s are past.
    expect(h.service.pushes.map((push) => push.position)).toEqual([far, far, near]);
    // Guards the test's own conversion from metres to degrees: the near fix must really lie within
    // 180 m of the pickup.
    expect(Math.round(Geo.km(near, pickup) * 1000)).toBeLessThanOrEqual(180);
  });

  it("watches coarsely while waiting for offers and closely from the accepted offer to the trip's end", async () => {
    const h = await setup("granted");
    await h.controller.toggleOnline();
    // The list holds the watches now running, not a history. A single entry after each change
    // therefore also shows that the old watch was stopped.
    expect(h.location.trackings).toEqual(["idle"]);
    h.service.offerFeed.add(testOffer());
    await clock.flush();
    // An offer alone does not tighten the watch; that waits until the driver accepts.
    expect([h.controller.mode(), h.location.trackings]).toEqual(["offer", ["idle"]]);
    await h.controller.accept();
    await clock.flush();
    expect(h.location.trackings).toEqual(["trip"]);
    h.service.publish({ status: "completed" });
    await clock.flush();
    // Finishing the completed trip puts the driver back online, and the watch drops to the coarse
    // one again.
    await h.controller.finishAndRate(0);
    expect([h.controller.mode(), h.location.trackings]).toEqual(["online", ["idle"]]);
  });

  it("keeps the phone's location when the closer watch finds no fix at first", async () => {
    const h = await setup("granted");
    await h.controller.toggleOnline();
    // This fix arrives under the coarse watch, 2 km from the pickup, so it cannot be mistaken for
    // the default position or the end of a simulated drive.
    const fixed = southOfPickup(h, 2_000, 1);
    h.service.offerFeed.add(testOffer());
    await clock.flush();
    await h.controller.accept();
    await clock.flush();
    // The failure hits the new close watch before its first fix. The car must keep the last known
    // point for the next 5 s instead of falling back to the simulation, and the watch must stay up
    // for a later fix.
    h.location.fail("unavailable");
    await clock.advance(5_000);
    expect([h.controller.position(), h.location.trackings]).toEqual([fixed, ["trip"]]);
  });

  it("watches while online or on a trip, and stops going offline and at close", async () => {
    const h = await setup("granted");
    expect(h.location.watching).toBe(0);
    await h.controller.toggleOnline();
    expect(h.location.watching).toBe(1);
    await h.controller.toggleOnline();
    expect(h.location.watching).toBe(0);
    await onTrip(h);
    expect(h.location.watching).toBe(1);
    h.controller.onClose();
    // No pending timer may outlive the controller, or it would go on working after the close.
    expect([h.location.watching, clock.pending]).toEqual([0, 0]);
  });
});
