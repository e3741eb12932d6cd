/*
 * Drives the controller through a trip's actions, from arriving at the pickup to payment or
 * cancellation, against a fake service and a clock that moves when a test advances it. A test
 * first brings the controller to a trip status, then scripts or holds the service's next answer,
 * calls one action, and reads back what the driver sees and what was sent. The first suite covers
 * waiting time, refusals, notices and navigation. The second checks that an action's own answer
 * moves the screen, and that the same state delivered afterwards has no further effect; it picks
 * its calls from the `act` table at the end.
 */
import { CancelInfo, ConflictFailure, Err, Ok, type TripStatus } from "@kova/ride-core";
import { describe, expect, it } from "vitest";
import type { DriverController } from "./driver-controller";
import {
  advance,
  atStatus,
  clock,
  failures,
  flush,
  goOnline,
  type Harness,
  harnessHooks,
  setup,
  startOnTrip,
} from "./testing/driver-harness";
import type { DriverOperation } from "./testing/fake-driver-repository";

harnessHooks();

describe("DriverController: trip actions", () => {
  it("counts the wait from a successful arrive, one second a tick, and shows the service's state", async () => {
    const h = setup();
    await startOnTrip(h);
    // These 30 seconds of driving come before the arrive, and the 0 read below shows that none of
    // them count as waiting.
    await advance(30_000);
    await h.controller.arrived();
    await flush();
    expect(h.controller.trip()?.status).toBe("driverArrived");
    expect(h.controller.waitSeconds()).toBe(0);
    await advance(3_000);
    expect(h.controller.waitSeconds()).toBe(3);
    // The count is taken while the driver stands at the pickup. Three more ticks must leave it
    // unchanged, so waiting publishes no positions.
    const pushes = h.service.pushes.length;
    await advance(3_000);
    expect(h.service.pushes).toHaveLength(pushes);
  });

  it("reads the wait from the arrival instant when ticks come late", async () => {
    const h = setup();
    await startOnTrip(h);
    await h.controller.arrived();
    // The jump moves the time without firing ticks. With the next second 240.4 s have passed since
    // the arrival, which reads as 240; a counter raised by one on each tick would read 1.
    clock.jump(239_400);
    await advance(1_000);
    expect(h.controller.waitSeconds()).toBe(240);
  });

  // The limit is five minutes and includes its last instant: 299 s after arriving is too early,
  // 300 s is enough. The two checks before the arrive pin the answer to false with no trip and on
  // the way to the pickup.
  it.each([
    [299_000, false],
    [300_000, true],
  ])("canNoShow %i ms after the service's arrival is %s", async (waited, allowed) => {
    const h = setup();
    expect(h.controller.canNoShow).toBe(false);
    await startOnTrip(h);
    expect(h.controller.canNoShow).toBe(false);
    await h.controller.arrived();
    await flush();
    await advance(waited);
    expect(h.controller.canNoShow).toBe(allowed);
  });

  it("starts the trip with the PIN: the wait stops where it was and the drive heads to the dropoff", async () => {
    const h = setup();
    await startOnTrip(h);
    await advance(18_000);
    await h.controller.arrived();
    await advance(4_000);
    // `startTrip` resolves to undefined on success and to a message on refusal, so undefined is
    // what lets the PIN sheet close.
    expect(await h.controller.startTrip("4821")).toBeUndefined();
    expect(h.service.sent("startTrip")).toEqual([["startTrip", "T1", "4821"]]);
    // Long enough for the drive to reach the dropoff, and for a wait still running to show: it
    // would read 22 instead of the 4 seconds between arriving and starting.
    await advance(18_000);
    expect(h.controller.waitSeconds()).toBe(4);
    expect(h.controller.position()).toEqual(h.service.tripState.dropoff.point);
    expect(h.controller.trip()?.status).toBe("inProgress");
  });

  it("hands a refused start's message back to the PIN sheet, without a notice, the wait going on", async () => {
    const h = setup();
    await startOnTrip(h);
    await h.controller.arrived();
    // No answer is scripted here, so the fake itself refuses this PIN. The refusal goes to the
    // caller as text, which is why the notices stay empty, and the wait runs on because the driver
    // is still at the pickup.
    expect(await h.controller.startTrip("1111")).toBe("Wrong PIN");
    await advance(2_000);
    expect(h.controller.waitSeconds()).toBe(2);
    expect(h.notices).toEqual([]);
  });

  it("starts no waiting clock when the arrive is answered after the trip ended", async () => {
    const h = setup();
    await startOnTrip(h);
    // Holding the answer lets the cancellation overtake it. The arrive then succeeds for a trip
    // that is already over, and it must not start a timer that nothing would stop.
    const arrive = h.service.holdNext("arrived");
    const done = h.controller.arrived();
    h.service.publish({ status: "canceled" });
    await flush();
    arrive.release(Ok(h.service.tripState));
    await done;
    expect(clock.pending).toBe(0);
  });

  it("does not count a wait when the arrive is refused", async () => {
    const h = setup();
    await startOnTrip(h);
    // The wait depends on the service accepting the arrive, not on the tap. After this refusal
    // three ticks still leave it at 0.
    h.service.answerNext("arrived", Err(new ConflictFailure("You are 900 m from the pickup")));
    await h.controller.arrived();
    await advance(3_000);
    expect(h.controller.waitSeconds()).toBe(0);
    expect(h.notices).toEqual([["Not yet", "You are 900 m from the pickup"]]);
  });

  it.each([
    ["arrived", (c: DriverController) => c.arrived()],
    ["completeTrip", (c: DriverController) => c.completeTrip()],
    ["cancelTrip", (c: DriverController) => c.cancelTrip("driverVehicleIssue")],
    ["cashCollected", (c: DriverController) => c.cashCollected()],
    ["cashNotPaid", (c: DriverController) => c.cashNotPaid()],
  ])("%s without a trip sends nothing", async (_name, act) => {
    const h = setup();
    await goOnline(h);
    // Going online has already sent requests, so the test compares with this count instead of
    // expecting no calls at all.
    const sent = h.service.calls.length;
    await act(h.controller);
    expect(h.service.calls).toHaveLength(sent);
    expect(h.notices).toEqual([]);
  });

  // Kept apart from the table above because this action reports to its caller: a missing trip
  // comes back as text where the other actions simply do nothing.
  it('answers startTrip without a trip with "No active trip", sending nothing', async () => {
    const h = setup();
    await goOnline(h);
    expect(await h.controller.startTrip("4821")).toBe("No active trip");
    expect(h.service.sent("startTrip")).toEqual([]);
  });

  // Each row holds a label, the call, the service operation to fail and the notice title expected.
  // Both cash actions go through `confirmCashCollected`, so they share an operation and a title.
  // Canceling has its own test below.
  const actions: [
    string,
    (c: DriverController) => Promise<unknown>,
    "arrived" | "endTrip" | "cancel" | "confirmCashCollected",
    string,
  ][] = [
    ["arrive", (c) => c.arrived(), "arrived", "Not yet"],
    ["complete", (c) => c.completeTrip(), "endTrip", "Couldn't end trip"],
    ["cash collected", (c) => c.cashCollected(), "confirmCashCollected", "Error"],
    ["rider didn't pay", (c) => c.cashNotPaid(), "confirmCashCollected", "Error"],
  ];
  // Pairs each action with each kind of failure, so a kind added to `failures` is tried on all
  // four actions. `answer` stays a function and is called inside the test, giving each case its
  // own result.
  const failedActions = actions.flatMap(([action, act, operation, title]) =>
    failures.map(([kind, answer, message]) => ({
      action,
      act,
      operation,
      title,
      kind,
      answer,
      message,
    })),
  );

  it.each(failedActions)(
    '$action with an answer $kind shows "$title" and takes the trip back',
    async ({ act, operation, title, answer, message }) => {
      const h = setup();
      await startOnTrip(h);
      // Kept for comparison: after the failure the driver must be back on a trip equal to this
      // one.
      const trip = h.controller.trip();
      h.service.answerNext(operation, answer());
      await act(h.controller);
      // Two seconds let the recovery finish and would also expose a waiting clock started by a
      // failed arrive, since the wait is expected to be 0 afterwards.
      await advance(2_000);
      expect(h.notices).toEqual([[title, message]]);
      expect([h.controller.mode(), h.controller.trip(), h.controller.waitSeconds()]).toEqual([
        "onTrip",
        trip,
        0,
      ]);
      // Matters most for completing, which opens the trip-complete screen before the service
      // answers. When the end fails, the driver has to be brought back to the main screen.
      expect(h.navigation.currentRoute()).toBe("/");
    },
  );

  it.each(failures)(
    "a cancel answered with %s is told, and the trip the service still holds comes back",
    async (_kind, answer, message) => {
      const h = setup();
      await startOnTrip(h);
      h.service.answerNext("cancel", answer());
      await h.controller.cancelTrip("driverVehicleIssue");
      await flush();
      // Just the last notice is compared, so the test does not depend on what may have been shown
      // before it.
      expect(h.notices.at(-1)).toEqual(["Can't cancel", message]);
      expect([h.controller.mode(), h.controller.trip()?.status]).toEqual([
        "onTrip",
        "driverEnRoute",
      ]);
    },
  );

  it("completes: the trip-complete screen opens at once, the end sent with the driver's time and place", async () => {
    const h = setup();
    await atStatus(h, { status: "inProgress" });
    // With the answer held, the next check sees the moment between the tap and the reply: the
    // screen is already open and the fare is marked as still updating.
    const end = h.service.holdNext("endTrip");
    const done = h.controller.completeTrip();
    expect([h.navigation.opened, h.controller.fareUpdating()]).toEqual([["/trip-complete"], true]);
    // `publish` returns the new state, so the same state reaches the controller both as a push and
    // as the answer to the request.
    end.release(Ok(h.service.publish({ status: "awaitingPayment" })));
    await done;
    expect(h.service.sent("endTrip")).toEqual([["endTrip", "T1"]]);
    // The end carries a key built from the trip id, the driver's clock time and the position at
    // that moment, so the service is told when and where the trip ended.
    expect(h.service.stamps).toEqual([
      { key: "end_T1", at: new Date(clock.now()), position: h.controller.position() },
    ]);
    // The route is still listed once: neither the push nor the answer opened the screen a second
    // time.
    expect([h.navigation.opened, h.controller.fareUpdating()]).toEqual([["/trip-complete"], false]);
  });

  // Both buttons send the same request and differ in the amount: 296 is the whole total with the
  // tip, 0 says nothing was paid. The amount decides whether the trip moves to `completed` or
  // `paymentFailed`.
  it.each<[string, (c: DriverController) => Promise<void>, number, TripStatus]>([
    [
      "cash collected sends the whole total, tip included",
      (c) => c.cashCollected(),
      296,
      "completed",
    ],
    ["rider didn't pay sends 0", (c) => c.cashNotPaid(), 0, "paymentFailed"],
  ])("%s; the trip-complete screen follows the next state", async (_name, act, amount, next) => {
    const h = setup();
    await atStatus(h, { status: "awaitingPayment" });
    await act(h.controller);
    await flush();
    expect(h.service.sent("confirmCashCollected")).toEqual([
      ["confirmCashCollected", "T1", amount],
    ]);
    expect(h.controller.trip()?.status).toBe(next);
    // One entry means the screen opened for the payment stage stays in place when the final status
    // arrives.
    expect([h.navigation.opened, h.notices]).toEqual([["/trip-complete"], []]);
  });

  it("cancels with a reason; the service's canceled state ends the trip", async () => {
    const h = setup();
    await startOnTrip(h);
    await h.controller.cancelTrip("driverVehicleIssue");
    await flush();
    expect(h.service.sent("cancel")).toEqual([["cancel", "T1", "driverVehicleIssue"]]);
    // A cancellation for the driver's own reason gets the plain notice and leaves the day's
    // earnings at 0, unlike the no-show below.
    expect(h.notices).toEqual([["Trip canceled", "This trip has been canceled."]]);
    expect([h.controller.mode(), h.controller.trip(), h.controller.todayEarnings()]).toEqual([
      "online",
      undefined,
      0,
    ]);
  });

  it("runs a no-show: cancel with riderNoShow 5 minutes after arriving, +40, trip ended", async () => {
    const h = setup();
    await startOnTrip(h);
    await h.controller.arrived();
    // Exactly the five minutes after which `canNoShow` turns true. The fee of 40 then appears both
    // in the notice and in the day's earnings.
    await advance(300_000);
    expect(h.controller.canNoShow).toBe(true);
    await h.controller.cancelTrip("riderNoShow");
    await flush();
    expect(h.service.sent("cancel")).toEqual([["cancel", "T1", "riderNoShow"]]);
    expect(h.notices).toEqual([["Trip canceled — no-show", "You earned a ৳40 cancellation fee."]]);
    expect([h.controller.todayEarnings(), h.controller.mode(), h.controller.trip()]).toEqual([
      40,
      "online",
      undefined,
    ]);
  });
});

describe("DriverController: an action's answer", () => {
  // What the driver sees of the trip: its status, or the mode once it is over.
  const shown = (h: Harness) => ({
    trip: h.controller.trip()?.status ?? h.controller.mode(),
    notices: h.notices.length,
    opened: [...h.navigation.opened],
  });
  const driverCancel = new CancelInfo({ actor: "driver", reason: "driverAskedToCancel" });

  // Each row gives the operation, the status it starts from, what the answer changes and what the
  // driver then sees. A canceled trip is cleared, so its row expects the mode `online` instead of
  // a trip status.
  it.each([
    ["arrived", "driverEnRoute", { status: "driverArrived" }, "driverArrived"],
    ["startTrip", "driverArrived", { status: "inProgress" }, "inProgress"],
    ["endTrip", "inProgress", { status: "awaitingPayment" }, "awaitingPayment"],
    ["confirmCashCollected", "awaitingPayment", { status: "completed" }, "completed"],
    ["cancel", "driverArrived", { status: "canceled", cancel: driverCancel }, "online"],
  ] as const)(
    "%s moves the screen without the socket, and the socket's echo changes nothing more",
    async (operation, from, changes, expected) => {
      const h = setup();
      await atStatus(h, { status: from });
      const before = h.service.tripState;
      // Raising the version by one makes the answer newer than the state the controller holds. The
      // state pushed later has this same version, which marks it as nothing new.
      const answer = before.copyWith({ ...changes, version: before.version + 1 });
      // The answer is scripted without being published, so the screen can move by the reply alone.
      h.service.answerNext(operation, Ok(answer));
      await act[operation](h.controller);
      await flush();
      // Taken before the echo. `shown` copies the list of opened routes, because comparing with
      // the live list would hide a route added later.
      const seen = shown(h);
      expect(seen.trip).toBe(expected);
      // Delivers the very state just answered. A repeated notice, a reopened screen or a changed
      // status would make the two snapshots differ.
      h.service.deliver(answer);
      await flush();
      expect(shown(h)).toEqual(seen);
    },
  );
});

/**
 * Maps service operations to the controller calls that send them, whose names partly differ
 * (`endTrip` is `completeTrip`). `satisfies` checks the keys but keeps the exact ones, so indexing
 * by a row's operation is known to find a function. Being declared below the suite is fine, as the
 * tests run after the module has loaded.
 */
const act = {
  arrived: (c) => c.arrived(),
  startTrip: (c) => c.startTrip("4821"),
  endTrip: (c) => c.completeTrip(),
  confirmCashCollected: (c) => c.cashCollected(),
  cancel: (c) => c.cancelTrip("driverAskedToCancel"),
} satisfies Partial<Record<DriverOperation, (c: DriverController) => Promise<unknown>>>;
