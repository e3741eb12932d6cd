/*
 * Tests actions whose answer never arrives, so the controller cannot know whether the service took
 * them. Going online shows a notice and then asks the service for the driver's state; accepting an
 * offer is sent again; arriving, ending and rating move the screen on and are resent until taken.
 * Scripted answers on the fake service stand for the lost ones, and a manual clock reaches the
 * retry times. The remaining tests cover refused starts, trip phases that come by the channel, and
 * what the swipes return.
 */
import {
  ConflictFailure,
  Err,
  NetworkFailure,
  ServerFailure,
  ValidationFailure,
} from "@kova/ride-core";
import { ManualClock } from "@kova/ride-core/testing/manual-clock";
import { beforeEach, describe, expect, it } from "vitest";
import { DriverController } from "./driver-controller";
import { answerRetryMs } from "./offer-slot";
import { outboxRetryMs } from "./outbox";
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
  // No channel status is passed in, so the resends in these tests come from the clock and not from
  // a connection coming back.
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

/**
 * Stops with offer O1 waiting for an answer; accepting it is left to the caller.
 */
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

/**
 * Both kinds of failure leave the outcome unknown and must be treated alike. They are functions so
 * that each test builds its own answer.
 */
const lost: [string, () => ScriptedAnswer][] = [
  ["a time-out", () => Err(new NetworkFailure("No internet connection"))],
  ["a 503", () => Err(new ServerFailure("Unexpected error", 503))],
];

describe("DriverController: an action whose answer was lost", () => {
  describe.each(lost)("by %s", (_, answer) => {
    it("going online: the notice, then online as the service holds the driver", async () => {
      const h = setup();
      // Lets the question asked at the start be answered while the driver is still offline;
      // otherwise it could find the driver online before GO is tapped.
      await flush();
      h.service.answerNext("goOnline", answer());
      // The service holds the driver as online although the call answers with a failure, which is
      // how a lost answer looks from the phone.
      h.service.online = true;
      await h.controller.toggleOnline();
      expect([h.notices, h.controller.mode()]).toEqual([["Couldn't go online"], "offline"]);
      await flush();
      // The flush above lets the follow-up question be answered, and its answer corrects the mode
      // from offline to online.
      expect(h.controller.mode()).toBe("online");
    });

    it("accepting: sent again, and the trip the service made of it, with no notice", async () => {
      const h = setup();
      await online(h);
      h.service.answerNext("accept", answer());
      // Not awaited yet, because accept finishes after its resend, and that waits for the clock
      // moved on the next line.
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

    it("arriving: kept on the phone, the wait from the driver's arrival, sent again until taken", async () => {
      const h = setup();
      await onTrip(h);
      h.service.answerNext("arrived", answer());
      const arrivedAt = clock.now();
      expect(await h.controller.arrived()).toBe(true);
      await flush();
      expect([h.notices, h.controller.trip()?.status, h.controller.delivery()]).toEqual([
        [],
        "driverArrived",
        "saved",
      ]);
      await clock.advance(outboxRetryMs);
      expect(h.service.sent("arrived")).toHaveLength(2);
      // The resend repeats the original time instead of taking a new one, so the service would
      // record the same arrival whichever attempt it took.
      expect(h.service.stamps.map((stamp) => stamp.at.getTime())).toEqual([arrivedAt, arrivedAt]);
      // The 5 s are the retry interval just passed: the wait has run on from the tap and was not
      // restarted by the resend.
      expect([h.controller.waitSeconds(), h.controller.delivery()]).toEqual([5, "sent"]);
    });

    it("ending: the trip-complete screen at once, the end sent again until taken", async () => {
      const h = setup();
      await onTrip(h);
      // The service moves the trip on directly, so this test needs neither an arrival nor a PIN.
      h.service.publish({ status: "inProgress" });
      await flush();
      h.service.answerNext("endTrip", answer());
      expect(await h.controller.completeTrip()).toBe(true);
      await flush();
      expect(h.navigation.stack).toEqual(["/", "/trip-complete"]);
      await clock.advance(outboxRetryMs);
      expect(h.service.sent("endTrip")).toHaveLength(2);
      // A successful resend must not open the trip-complete screen a second time.
      expect(h.navigation.stack).toEqual(["/", "/trip-complete"]);
    });
  });

  // A wrong PIN is a clear answer that leaves the trip where it was, so no question follows. A
  // conflict means the phone's picture of the trip may be out of date, so the state is asked for
  // once.
  it.each<[string, () => ScriptedAnswer, number]>([
    ["a wrong PIN asks nothing", () => Err(new ValidationFailure("Incorrect PIN")), 0],
    ["a refusal asks where the trip stands", () => Err(new ConflictFailure("Already started")), 1],
  ])("starting: %s", async (_, answer, asked) => {
    const h = setup();
    await onTrip(h);
    await h.controller.arrived();
    // The state was already asked for earlier, so the test compares the difference and not the
    // total.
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
  it("on the way the wait stops and the car drives to the dropoff", async () => {
    const h = setup();
    await onTrip(h);
    // The arrival's answer is never released, which leaves the channel as the one source for the
    // new phase.
    h.service.holdNext("arrived");
    void h.controller.arrived();
    await clock.advance(12_000);
    expect(h.controller.waitSeconds()).toBe(12);

    h.service.publish({ status: "inProgress", startedAt: new Date(clock.now()) });
    await flush();
    await clock.advance(18_000);
    // Stays at the 12 s reached before the trip started; the 18 s of driving must not be added.
    expect(h.controller.waitSeconds()).toBe(12);
    expect(h.controller.position()).toEqual(h.service.tripState.dropoff.point);
  });
});

describe("DriverController: a rating that gets no answer", () => {
  it("holds nothing: the trip counted and home at once, the rating sent again until taken", async () => {
    const h = setup();
    await onTrip(h);
    h.service.publish({ status: "completed" });
    await flush();
    h.service.answerNext("rateRider", Err(new NetworkFailure("No internet connection")));
    await h.controller.finishAndRate(4);
    // Checked before the clock moves: the count and the return home do not depend on the rating
    // being taken.
    expect([h.controller.todayTrips(), h.navigation.stack]).toEqual([1, ["/"]]);
    await clock.advance(outboxRetryMs);
    expect(h.service.sent("rateRider")).toEqual([
      ["rateRider", "T1", 4],
      ["rateRider", "T1", 4],
    ]);
  });
});
