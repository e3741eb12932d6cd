/*
 * Tests what the driver's controller does with trip actions taken without a connection: screens
 * move on at once, the actions wait in the phone's preferences, and they go out in order with the
 * time each was taken. A test puts a driver on trip T1, cuts the link, acts, then restores the
 * link and moves a hand-driven clock past the retry interval. The checks compare what the fake
 * service took, the delivery state shown to the driver and the navigation stack. Further tests
 * carry waiting actions through a reload, a refusal and a sign-out.
 */
import {
  AuthSession,
  CancelInfo,
  ConflictFailure,
  DriverProfile,
  Err,
  MemoryPreferences,
  Ok,
  type RealtimeStatus,
  StreamController,
} from "@kova/ride-core";
import { describe, expect, it } from "vitest";
import { DriverController } from "./driver-controller";
import { outboxRetryMs, sentShownMs } from "./outbox";
import { clock, FakeNavigation, flush, harnessHooks, time } from "./testing/driver-harness";
import {
  FakeDriverRepository,
  testOffer,
  testProfile,
  testTrip,
} from "./testing/fake-driver-repository";

harnessHooks();

/**
 * The expiry is the largest time a JavaScript Date can hold, so advancing the clock cannot make
 * this session run out.
 */
const session = new AuthSession({
  token: "t",
  refreshToken: "r",
  expiresAt: new Date(8.64e15),
  role: "driver",
});

/** A driver on the phone's own store, whose channel the test drops and brings back. */
function start(
  preferences = new MemoryPreferences(),
  service = new FakeDriverRepository(clock.now),
) {
  const status = new StreamController<RealtimeStatus>();
  const sessions = new StreamController<AuthSession | undefined>();
  const notices: [string, string][] = [];
  const navigation = new FakeNavigation();
  const controller = new DriverController(service, {
    notices: { show: (title, message) => notices.push([title, message]) },
    navigation,
    realtime: { disconnect() {}, status: status.stream, currentStatus: () => "connected" },
    preferences,
    sessionChanges: sessions.stream,
    ...time(),
  });
  controller.onInit();
  // The service is made unreachable before the channel reports the drop, so a call made in
  // reaction to the drop already fails. The 3 s then let the controller settle into being offline.
  const linkGone = async () => {
    service.unreachable = true;
    status.add("disconnected");
    await clock.advance(3_000);
  };
  // Mirrors the order above: the service answers again before the channel says so, because a
  // resend set off by "connected" would otherwise fail and wait for another retry.
  const linkBack = async () => {
    service.unreachable = false;
    status.add("connected");
    await flush();
  };
  return { service, controller, navigation, notices, preferences, sessions, linkGone, linkBack };
}

type Phone = ReturnType<typeof start>;

/**
 * Leaves the controller on trip T1. The trip is placed in the service first, and each flush lets
 * the stream events be handled before the next step relies on them.
 */
async function onTrip(h: Phone): Promise<void> {
  h.service.tripState = testTrip({ driver: testProfile });
  await flush();
  await h.controller.toggleOnline();
  h.service.offerFeed.add(testOffer());
  await flush();
  await h.controller.accept();
  await flush();
}

/** The trip actions that reached the service, each with the time it carried. */
const applied = (h: Phone) =>
  h.service.stamps.map((stamp) => [stamp.key, stamp.at.getTime()] as const);

describe("DriverController: actions taken without the link", () => {
  it("moves each screen on at once and sends each action once, in order, with the time it was taken", async () => {
    const h = start();
    await onTrip(h);
    await h.linkGone();
    const arrivedAt = clock.now();
    expect(await h.controller.arrived()).toBe(true);
    expect([h.controller.trip()?.status, h.controller.delivery()]).toEqual([
      "driverArrived",
      "saved",
    ]);
    // The arrival has not reached the service yet, so the 20 s can only be counted from the
    // driver's own tap.
    await clock.advance(20_000);
    expect(h.controller.waitSeconds()).toBe(20);
    // Starting a trip is not queued like the other actions: the service has to check the PIN, so
    // the driver gets a message and no startTrip call is made.
    expect(await h.controller.startTrip("4821")).toBe(
      "No connection. The PIN is checked when you're back online.",
    );
    expect(h.service.sent("startTrip")).toEqual([]);

    await h.linkBack();
    expect(applied(h)).toEqual([["arrive_T1", arrivedAt]]);
    // The service records the moment of the tap, not the moment of delivery 20 s later.
    expect(h.service.tripState.arrivedAt?.getTime()).toBe(arrivedAt);
    await h.controller.startTrip("4821");
    await h.linkGone();
    const endedAt = clock.now();
    await h.controller.completeTrip();
    expect([h.navigation.currentRoute(), h.controller.fareUpdating()]).toEqual([
      "/trip-complete",
      true,
    ]);
    // Moves the cash stamp 1 s past the end stamp so the two can be told apart. The rating follows
    // with no time passing and shares the cash stamp, endedAt + 1,000.
    await clock.advance(1_000);
    await h.controller.cashCollected();
    expect(h.controller.trip()?.status).toBe("completed");
    await h.controller.finishAndRate(5);
    expect([h.navigation.stack, h.controller.todayTrips(), h.controller.delivery()]).toEqual([
      ["/"],
      1,
      "saved",
    ]);

    // Three retry intervals pass with the link still down. The failed attempts must neither drop
    // an action nor let a later one overtake it.
    await clock.advance(3 * outboxRetryMs);
    await h.linkBack();
    expect(applied(h)).toEqual([
      ["arrive_T1", arrivedAt],
      ["end_T1", endedAt],
      ["cash_T1", endedAt + 1_000],
      ["rating_T1", endedAt + 1_000],
    ]);
    // Reads the last call because attempts made while the link was down may be recorded as well.
    expect(h.service.sent("confirmCashCollected").at(-1)).toEqual([
      "confirmCashCollected",
      "T1",
      296,
    ]);
    expect(h.controller.delivery()).toBe("sent");
    // Once the "sent" note has had its time, the stored entry must be gone too; a leftover would
    // be replayed at the next start.
    await clock.advance(sentShownMs + outboxRetryMs);
    expect([h.controller.delivery(), await h.preferences.getString("kova.driver.outbox")]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it("keeps a second tap while the first waits as the one entry", async () => {
    const h = start();
    await onTrip(h);
    await h.linkGone();
    await h.controller.arrived();
    await h.controller.arrived();
    await h.linkBack();
    // Gives a wrongly kept second entry time to go out, so the single key proves there was just
    // one.
    await clock.advance(outboxRetryMs);
    expect(applied(h).map(([key]) => key)).toEqual(["arrive_T1"]);
  });

  it("keeps the waiting actions through a reload, the trip shown as the driver left it", async () => {
    const first = start();
    await onTrip(first);
    await first.linkGone();
    const arrivedAt = clock.now();
    await first.controller.arrived();
    await flush();
    // Closing the first controller leaves the second as the one acting on the shared preferences
    // and service. The flush before it lets pending writes finish.
    first.controller.onClose();

    const service = first.service;
    const h = start(first.preferences, service);
    service.unreachable = true;
    await h.controller.resumed();
    await flush();
    expect([h.controller.trip()?.status, h.controller.delivery()]).toEqual([
      "driverArrived",
      "saved",
    ]);
    // The wait goes on counting from the driver's own arrival.
    await clock.advance(2_000);
    expect(h.controller.waitSeconds()).toBe(Math.floor((clock.now() - arrivedAt) / 1000));
    expect(h.controller.waitSeconds()).toBeGreaterThanOrEqual(2);
    await h.linkBack();
    await clock.advance(outboxRetryMs);
    expect(applied(h)).toEqual([["arrive_T1", arrivedAt]]);
  });

  it("tells a refusal on replay in plain words, follows the service and never sends it again", async () => {
    const h = start();
    await onTrip(h);
    h.service.publish({ status: "inProgress" });
    await flush();
    await h.linkGone();
    await h.controller.completeTrip();
    // The service is reachable again, but the channel says so only in linkBack, which leaves room
    // to script the refusal and publish the cancellation before the replay.
    h.service.unreachable = false;
    h.service.answerNext(
      "endTrip",
      Err(new ConflictFailure("This trip was canceled", "TRIP_CANCELED")),
    );
    h.service.publish({
      status: "canceled",
      cancel: new CancelInfo({ actor: "rider", reason: "riderChangedMind" }),
    });
    await h.linkBack();
    await clock.advance(3 * outboxRetryMs);
    expect(h.notices).toContainEqual([
      "Couldn't end trip",
      "The rider canceled this trip before your end-trip reached us.",
    ]);
    // Two calls: the one that failed without the link and the replay that was refused. The three
    // retry intervals in between added none.
    expect([h.service.sent("endTrip").length, h.controller.trip()]).toEqual([2, undefined]);
    expect(h.navigation.currentRoute()).toBe("/");
  });
});

describe("DriverController: signing out with actions waiting", () => {
  it("sends them first while the link is up", async () => {
    const h = start();
    await onTrip(h);
    // Holding the answer keeps the arrival in flight while signOut runs, so goOffline can be seen
    // waiting for it.
    const arrive = h.service.holdNext("arrived");
    void h.controller.arrived();
    const out = h.controller.signOut();
    await flush();
    expect(h.service.sent("goOffline")).toEqual([]);
    arrive.release(Ok(h.service.publish({ status: "driverArrived" })));
    await out;
    expect(h.service.sent("goOffline")).toHaveLength(1);
    expect(h.controller.delivery()).toBeUndefined();
  });

  // Waiting actions belong to the driver who took them: D1 signing in again gets the arrival sent,
  // while D2 on the same phone sends nothing.
  it.each([
    ["another driver", "D2", []],
    ["the same driver", "D1", ["arrive_T1"]],
  ])(
    "keeps them when the link is down; the next sign-in by %s sends %j",
    async (_who, id, sent) => {
      const h = start();
      await onTrip(h);
      await h.linkGone();
      await h.controller.arrived();
      await h.controller.signOut();
      // The profile must be swapped before the session is added, since the sign-in is what makes
      // the controller find out whose actions are waiting.
      h.service.profile = new DriverProfile({ ...testProfile, id });
      h.service.onTrip = false;
      await h.linkBack();
      h.sessions.add(session);
      await clock.advance(outboxRetryMs);
      expect(applied(h).map(([key]) => key)).toEqual(sent);
    },
  );
});
