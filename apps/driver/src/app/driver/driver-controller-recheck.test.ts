import {
  ConflictFailure,
  Err,
  NetworkFailure,
  ServerFailure,
  type Trip,
  ValidationFailure,
} from "@kova/ride-core";
import { ManualClock } from "@kova/ride-core/testing/manual-clock";
import { beforeEach, describe, expect, it } from "vitest";
import { DriverController } from "./driver-controller";
import { answerRetryMs } from "./offer-slot";
import { FakeNavigation } from "./testing/driver-harness";
import {
  FakeDriverRepository,
  type ScriptedAnswer,
  testOffer,
} from "./testing/fake-driver-repository";

let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock(new Date("2025-03-01T10:00:00Z"));
});

function setup() {
  const service = new FakeDriverRepository(clock.now);
  const navigation = new FakeNavigation();
  const notices: string[] = [];
  const controller = new DriverController(service, {
    notices: { show: (title) => notices.push(title) },
    navigation,
    realtime: { disconnect() {} },
    now: clock.now,
    timers: clock,
  });
  controller.onInit();
  return { service, controller, navigation, notices };
}

type Harness = ReturnType<typeof setup>;
const flush = () => clock.flush();

async function online(h: Harness): Promise<void> {
  await h.controller.toggleOnline();
  h.service.offerFeed.add(testOffer());
  await flush();
}

async function onTrip(h: Harness): Promise<void> {
  await online(h);
  await h.controller.accept();
  await flush();
}

/** The service moves the trip on, but nothing tells the app: the channel is silent. */
const movedQuietly = (h: Harness, changes: Parameters<Trip["copyWith"]>[0]) => {
  h.service.tripState = h.service.tripState.copyWith({
    ...changes,
    version: h.service.tripState.version + 1,
  });
};

const lost: [string, () => ScriptedAnswer][] = [
  ["a time-out", () => Err(new NetworkFailure("No internet connection"))],
  ["a 503", () => Err(new ServerFailure("Unexpected error", 503))],
];

describe("DriverController: an action whose answer was lost", () => {
  describe.each(lost)("by %s", (_, answer) => {
    it("going online: the notice, then online as the service holds the driver", async () => {
      const h = setup();
      await flush();
      h.service.answerNext("goOnline", answer());
      h.service.online = true;
      await h.controller.toggleOnline();
      expect([h.notices, h.controller.mode()]).toEqual([["Couldn't go online"], "offline"]);
      await flush();
      expect(h.controller.mode()).toBe("online");
    });

    it("accepting: sent again, and the trip the service made of it, with no notice", async () => {
      const h = setup();
      await online(h);
      h.service.answerNext("accept", answer());
      const done = h.controller.accept();
      await clock.advance(answerRetryMs);
      await done;
      expect(h.notices).toEqual([]);
      expect(h.service.sent("accept")).toEqual([
        ["accept", "O1"],
        ["accept", "O1"],
      ]);
      expect([h.controller.mode(), h.controller.trip()?.id]).toEqual(["onTrip", "T1"]);
    });

    it("arriving: the notice and the swipe back, then the wait from the service's arrival", async () => {
      const h = setup();
      await onTrip(h);
      h.service.answerNext("arrived", answer());
      movedQuietly(h, { status: "driverArrived", arrivedAt: new Date(clock.now() - 5_000) });
      expect(await h.controller.arrived()).toBe(false);
      await flush();
      expect(h.notices).toEqual(["Not yet"]);
      expect([h.controller.trip()?.status, h.controller.waitSeconds()]).toEqual([
        "driverArrived",
        5,
      ]);
      await clock.advance(2_000);
      expect(h.controller.waitSeconds()).toBe(7);
    });

    it("ending: the notice and the swipe back, then the trip-complete screen", async () => {
      const h = setup();
      await onTrip(h);
      h.service.answerNext("endTrip", answer());
      movedQuietly(h, { status: "awaitingPayment" });
      expect(await h.controller.completeTrip()).toBe(false);
      await flush();
      expect(h.navigation.stack).toEqual(["/", "/trip-complete"]);
    });
  });

  it.each<[string, () => ScriptedAnswer, number]>([
    ["a wrong PIN asks nothing", () => Err(new ValidationFailure("Incorrect PIN")), 0],
    ["a refusal asks where the trip stands", () => Err(new ConflictFailure("Already started")), 1],
  ])("starting: %s", async (_, answer, asked) => {
    const h = setup();
    await onTrip(h);
    await h.controller.arrived();
    const before = h.service.sent("state").length;
    h.service.answerNext("startTrip", answer());
    await h.controller.startTrip("4821");
    await flush();
    expect(h.service.sent("state").length - before).toBe(asked);
  });

  it("answers the swipes true once the service took them", async () => {
    const h = setup();
    await onTrip(h);
    expect(await h.controller.arrived()).toBe(true);
    await h.controller.startTrip("4821");
    expect(await h.controller.completeTrip()).toBe(true);
  });
});

describe("DriverController: a phase that comes by the channel alone", () => {
  it("waiting counts from the service's arrival; on the way the wait stops and the car drives to the dropoff", async () => {
    const h = setup();
    await onTrip(h);
    h.service.holdNext("arrived");
    void h.controller.arrived();
    h.service.publish({ status: "driverArrived", arrivedAt: new Date(clock.now() - 10_000) });
    await flush();
    expect(h.controller.waitSeconds()).toBe(10);
    await clock.advance(2_000);
    expect(h.controller.waitSeconds()).toBe(12);

    h.service.publish({ status: "inProgress", startedAt: new Date(clock.now()) });
    await flush();
    await clock.advance(18_000);
    expect(h.controller.waitSeconds()).toBe(12);
    expect(h.controller.position()).toEqual(h.service.tripState.dropoff.point);
  });
});

describe("DriverController: a rating that gets no answer", () => {
  it("holds Done 5 s at most, then counts the trip and goes home", async () => {
    const h = setup();
    await onTrip(h);
    h.service.publish({ status: "completed" });
    await flush();
    h.service.holdNext("rateRider");
    const done = h.controller.finishAndRate(4);
    await clock.advance(4_999);
    expect([h.controller.todayTrips(), h.navigation.currentRoute()]).toEqual([0, "/trip-complete"]);
    await clock.advance(1);
    await done;
    expect([h.controller.todayTrips(), h.navigation.stack]).toEqual([1, ["/"]]);
  });
});
