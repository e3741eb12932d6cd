/*
 * Follows a trip from the accepted offer to Done and reads what the screens would see. The fake
 * service publishes new versions of the trip; the controller takes or drops them by version, and a
 * change of status moves the mode, the open screens, the notices and the day's figures. Time is
 * advanced by hand, so the simulated drive and the waiting clock can be counted in steps, and an
 * ended trip can be shown to leave them still. The last tests cover the finish, where the trip is
 * counted once and the profile is loaded again.
 */
import {
  AppConfig,
  CancelInfo,
  DriverProfile,
  Geo,
  LatLng,
  Ok,
  type Trip,
  type TripStatus,
} from "@kova/ride-core";
import { createComputed, createRoot } from "solid-js";
import { describe, expect, it, vi } from "vitest";
import { defaultDriverPosition } from "./driver-controller";
import {
  advance,
  atStatus,
  clock,
  failures,
  flush,
  goOnline,
  type Harness,
  harnessHooks,
  north,
  setup,
  showOffer,
  startOnTrip,
} from "./testing/driver-harness";
import { testOffer, testPlace, testTrip } from "./testing/fake-driver-repository";

harnessHooks();

/** Each mode and trip status the controller shows, as a screen reading both sees them. */
function watchShown(h: Harness): { shown: string[]; stop: () => void } {
  // Filled at once with the current pair and again after each change, so two signals set outside
  // one batch would leave an extra, half-changed entry.
  const shown: string[] = [];
  const stop = createRoot((dispose) => {
    createComputed(() =>
      shown.push(`${h.controller.mode()} ${h.controller.trip()?.status ?? "-"}`),
    );
    return dispose;
  });
  return { shown, stop };
}

describe("DriverController: following the trip", () => {
  it("shows the trip's mode and the trip in one change when the accept is granted", async () => {
    const h = setup();
    await goOnline(h);
    await showOffer(h);
    const { shown, stop } = watchShown(h);
    await h.controller.accept();
    stop();
    // An entry such as "onTrip -" between these two would mean that a screen could draw a trip
    // that is not there yet.
    expect(shown).toEqual(["offer -", "onTrip driverEnRoute"]);
  });

  it("goes from a trip the rider canceled straight back to waiting, in one change", async () => {
    const h = setup();
    await startOnTrip(h);
    const { shown, stop } = watchShown(h);
    h.service.publish({
      status: "canceled",
      cancel: new CancelInfo({ actor: "rider", reason: "riderChangedMind" }),
    });
    await flush();
    stop();
    // The canceled status itself must not show: mode and trip change together, with no "online
    // driverEnRoute" or "onTrip -" on the way.
    expect(shown).toEqual(["onTrip driverEnRoute", "online -"]);
  });

  // Accepting gives version 1 and the publish makes it 2, with an arrival time of 5 minutes to
  // tell the held trip from a delivered one. The spy goes on last, so earlier reactions are not
  // counted. It works because the controller looks `_onStatus` up at the time of the call; a
  // reference bound in the constructor would pass it by.
  async function heldAtVersion2(h: Harness) {
    await startOnTrip(h);
    h.service.publish({ etaMinutes: 5 });
    await flush();
    return vi.spyOn(h.controller as unknown as { _onStatus(trip: Trip): void }, "_onStatus");
  }

  // The columns are the delivered version and status, the minutes shown afterwards and the number
  // of reactions. Version 1 against the held 2 is dropped, so the 5 stays. An equal or larger
  // version brings the 9, but a reaction needs a changed status too.
  it.each([
    ["a smaller version is dropped, even with another status", 1, "driverArrived", 5, 0],
    ["an equal version replaces the trip", 2, "driverEnRoute", 9, 0],
    ["an equal version with a new status replaces it and reacts", 2, "driverArrived", 9, 1],
    ["a larger version with the same status does not react", 3, "driverEnRoute", 9, 0],
  ] as const)("%s", async (_name, version, status, eta, reactions) => {
    const h = setup();
    const onStatus = await heldAtVersion2(h);
    // Sends the trip with the version it carries, so a stale one can be delivered on purpose.
    h.service.deliver(testTrip({ version, status, etaMinutes: 9 }));
    await flush();
    expect(h.controller.trip()?.etaMinutes).toBe(eta);
    expect(onStatus).toHaveBeenCalledTimes(reactions);
  });

  // The reason decides the payout, not who canceled or the fee in the cancel details: a no-show
  // earns 40 with a fee of 55 or of 0, and a changed mind earns nothing with a fee of 30.
  it.each([
    [
      "rider",
      "riderNoShow",
      55,
      "৳",
      "Trip canceled — no-show",
      "You earned a ৳40 cancellation fee.",
      40,
    ],
    [
      "driver",
      "riderNoShow",
      0,
      "৳",
      "Trip canceled — no-show",
      "You earned a ৳40 cancellation fee.",
      40,
    ],
    [
      "system",
      "riderNoShow",
      0,
      "Tk ",
      "Trip canceled — no-show",
      "You earned a Tk 40 cancellation fee.",
      40,
    ],
    ["rider", "riderChangedMind", 30, "৳", "Trip canceled", "The rider canceled this trip.", 0],
    ["system", "dispatchTimeout", 0, "৳", "Trip canceled", "This trip has been canceled.", 0],
    [undefined, undefined, 0, "৳", "Trip canceled", "This trip has been canceled.", 0],
  ] as const)(
    "a trip canceled by %s for %s: the notice, +fee, and the trip ended",
    async (actor, reason, fee, sign, title, body, earned) => {
      AppConfig.setCurrencySign(sign);
      const h = setup();
      await startOnTrip(h);
      // Starts the waiting clock, so that there is one for the cancel to stop.
      await h.controller.arrived();
      // The last row has no cancel details at all and must still give a notice, with the general
      // text.
      const cancel = actor && reason ? new CancelInfo({ actor, reason, fee }) : undefined;
      h.service.publish({ status: "canceled", cancel });
      await flush();
      expect(h.notices).toEqual([[title, body]]);
      expect(h.controller.todayEarnings()).toBe(earned);
      // A no-show fee adds to the earnings without counting as a trip.
      expect(h.controller.todayTrips()).toBe(0);
      expect([h.controller.mode(), h.controller.trip()]).toEqual(["online", undefined]);
      expect(h.service.isWatched("T1")).toBe(false);
      // Taken after the cancel and compared five seconds later: a timer left running would change
      // the waiting time, move the car or push another position.
      const [wait, position, pushes] = [
        h.controller.waitSeconds(),
        h.controller.position(),
        h.service.pushes.length,
      ];
      await advance(5_000);
      expect([
        h.controller.waitSeconds(),
        h.controller.position(),
        h.service.pushes.length,
      ]).toEqual([wait, position, pushes]);
    },
  );

  it.each([
    ["the chat", ["/chat"]],
    ["the call over the chat", ["/chat", "/call"]],
  ])("a trip canceled elsewhere with %s open: back home, with the notice", async (_row, open) => {
    const h = setup();
    await startOnTrip(h);
    // Puts the screens on the stack as if the driver had opened them; the end of the trip has to
    // close both levels, not just the top one.
    h.navigation.stack.push(...open);
    h.service.publish({
      status: "canceled",
      cancel: new CancelInfo({ actor: "rider", reason: "riderChangedMind" }),
    });
    await flush();
    expect(h.navigation.stack).toEqual(["/"]);
    expect(h.notices).toEqual([["Trip canceled", "The rider canceled this trip."]]);
  });

  it.each(["awaitingPayment", "completed", "paymentFailed"] as const)(
    "%s stops the drive and opens the trip-complete screen",
    async (status) => {
      const h = setup();
      await atStatus(h, { status });
      expect(h.navigation.stack).toEqual(["/", "/trip-complete"]);
      // Counted once the status has been taken, so the pushes of the drive before it do not
      // matter.
      const pushes = h.service.pushes.length;
      await advance(5_000);
      expect(h.service.pushes).toHaveLength(pushes);
    },
  );

  it("opens the trip-complete screen once as awaitingPayment turns completed", async () => {
    const h = setup();
    await atStatus(h, { status: "awaitingPayment" });
    h.service.publish({ status: "completed", paymentStatus: "succeeded" });
    await flush();
    // `opened` keeps a record of openings, so a second one would show here even if the stack
    // looked right.
    expect(h.navigation.opened).toEqual(["/trip-complete"]);
    expect(h.controller.trip()?.status).toBe("completed");
  });

  it.each<[string, TripStatus]>([
    ["driverArrived", "driverArrived"],
    ["inProgress", "inProgress"],
  ])("follows %s without opening anything", async (_name, status) => {
    const h = setup();
    await atStatus(h, { status });
    expect(h.controller.trip()?.status).toBe(status);
    expect([h.navigation.opened, h.notices, h.controller.mode()]).toEqual([[], [], "onTrip"]);
  });

  // The limit is inclusive: 180 m is near and 181 m is not.
  it.each([
    [180, true],
    [181, false],
  ])("nearPickup %i m from the pickup is %s", async (metres, near) => {
    const pickup = north(defaultDriverPosition, metres);
    // Confirms that the helper's point really lies this many metres away; otherwise a row could
    // pass on the wrong side of the limit.
    expect(Math.round(Geo.km(defaultDriverPosition, pickup) * 1000)).toBe(metres);
    const h = setup();
    // Without a trip there is no pickup to be near.
    expect(h.controller.nearPickup).toBe(false);
    await startOnTrip(h, testTrip({ pickup: testPlace("Gate 4", pickup) }));
    expect(h.controller.nearPickup).toBe(near);
  });

  it("drives to the pickup in 18 steps over 18 s, handing every step to the repository", async () => {
    const h = setup();
    const start = clock.now();
    await startOnTrip(h);
    const pickup = h.service.tripState.pickup.point;
    // Seventeen steps in, the car is within the pickup radius but has one step left.
    await advance(17_000);
    expect(h.controller.nearPickup).toBe(true);
    expect(h.controller.position()).not.toEqual(pickup);
    await advance(1_000);
    expect(h.controller.position()).toEqual(pickup);
    // Ten more seconds add no push: the drive ends at the pickup, and the count stays at 18.
    await advance(10_000);
    expect(h.service.pushes).toHaveLength(18);
    expect(h.service.pushes.at(-1)).toEqual({ at: start + 18_000, position: pickup, heading: 90 });
    // One push a second, from 1,000 ms to 18,000 ms after the start, with none skipped or doubled.
    expect(h.service.pushes.map((p) => p.at - start)).toEqual(
      Array.from({ length: 18 }, (_, step) => (step + 1) * 1_000),
    );
  });

  it("keeps the position and heads north on the empty legs of a drive due east", async () => {
    const h = setup();
    // The pickup has the latitude of the start, so part of the route has no length. The first
    // three seconds are spent there, with the position unchanged and heading 0; the fourth moves
    // the car east, at heading 90. A heading worked out from a step of no length must not upset
    // either value.
    const pickup = new LatLng(
      defaultDriverPosition.latitude,
      defaultDriverPosition.longitude + 0.02,
    );
    await startOnTrip(h, testTrip({ pickup: testPlace("Due east", pickup) }));
    await advance(3_000);
    expect([h.controller.position(), h.controller.heading()]).toEqual([defaultDriverPosition, 0]);
    await advance(1_000);
    expect(h.controller.heading()).toBe(90);
    expect(h.controller.position().longitude).toBeGreaterThan(defaultDriverPosition.longitude);
  });
});

describe("DriverController: finishing", () => {
  // The 238.8 is (296 - 10) x 0.8 + 10: the tip counts in full and the rest at four fifths. A trip
  // whose payment failed counts the same as a paid one.
  it.each(["awaitingPayment", "completed", "paymentFailed"] as const)(
    "finishAndRate(0) in %s sends no rating, counts 296 with a 10 tip as 238.8 and goes home",
    async (status) => {
      const h = setup();
      await atStatus(h, { status });
      await h.controller.finishAndRate(0);
      expect(h.service.sent("rateRider")).toEqual([]);
      expect([h.controller.todayEarnings(), h.controller.todayTrips()]).toEqual([238.8, 1]);
      expect([h.controller.mode(), h.controller.trip(), h.navigation.stack]).toEqual([
        "online",
        undefined,
        ["/"],
      ]);
      expect(h.service.isWatched("T1")).toBe(false);
    },
  );

  it("finishAndRate(4) counts the trip and goes home at once, the 4 stars sent meanwhile", async () => {
    const h = setup();
    await atStatus(h, { status: "completed" });
    // The rating stays unanswered, so the next line would hang if finishing waited for it.
    const rating = h.service.holdNext("rateRider");
    await h.controller.finishAndRate(4);
    expect(h.service.sent("rateRider")).toEqual([["rateRider", "T1", 4]]);
    expect([h.controller.todayEarnings(), h.controller.todayTrips(), h.navigation.stack]).toEqual([
      238.8,
      1,
      ["/"],
    ]);
    // The late answer must not change the mode or bring the trip back.
    rating.release(Ok(undefined));
    await flush();
    expect([h.controller.mode(), h.controller.trip()]).toEqual(["online", undefined]);
  });

  it.each(failures)(
    "a rating %s still counts the trip, ends it and goes home",
    async (_kind, answer) => {
      const h = setup();
      await atStatus(h, { status: "paymentFailed" });
      h.service.answerNext("rateRider", answer());
      await h.controller.finishAndRate(5);
      expect([h.controller.todayEarnings(), h.controller.todayTrips()]).toEqual([238.8, 1]);
      expect([h.controller.mode(), h.controller.trip(), h.navigation.stack]).toEqual([
        "online",
        undefined,
        ["/"],
      ]);
      // The driver has left the trip by now, so a lost rating is passed over without a notice.
      expect(h.notices).toEqual([]);
    },
  );

  it("counts a trip once when Done is tapped twice", async () => {
    const h = setup();
    await atStatus(h, { status: "completed" });
    // Both calls start before either is done, as with a quick double tap; counting twice would
    // give 477.6 and 2.
    await Promise.all([h.controller.finishAndRate(5), h.controller.finishAndRate(5)]);
    expect([h.controller.todayEarnings(), h.controller.todayTrips()]).toEqual([238.8, 1]);
  });

  it("adds the day's trips up", async () => {
    const h = setup();
    await atStatus(h, { status: "completed" });
    await h.controller.finishAndRate(0);
    // Set before the offer is accepted, so that the trip the service grants matches the offer's
    // T2.
    h.service.tripState = testTrip({ id: "T2" });
    await showOffer(h, testOffer({ offerId: "O2", tripId: "T2" }));
    await h.controller.accept();
    h.service.publish({ status: "completed" });
    await flush();
    await h.controller.finishAndRate(0);
    // Twice 238.8, for two trips with different ids.
    expect([h.controller.todayEarnings(), h.controller.todayTrips()]).toEqual([477.6, 2]);
  });
});

describe("DriverController: the profile after a trip", () => {
  it("loads the profile again once the trip is finished, so its count of trips follows", async () => {
    const h = setup();
    await startOnTrip(h);
    await flush();
    const before = h.controller.profile()?.trips ?? 0;
    h.service.publish({ status: "completed" });
    await flush();
    // Changed after the first load, so the new count can reach the controller through another
    // request alone.
    h.service.profile = new DriverProfile({ ...h.service.profile, trips: before + 1 });
    await h.controller.finishAndRate(0);
    // finishAndRate starts the reload without waiting for it, so its answer needs this flush.
    await flush();
    expect(h.controller.profile()?.trips).toBe(before + 1);
  });
});
