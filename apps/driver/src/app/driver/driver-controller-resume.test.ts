/*
 * Tests how the controller takes up a driver's state from the service after a restart, a sign-in
 * or a dropped channel. The restart helper fills a fake service with what it already holds, starts
 * a controller over it and hands back the streams that play the channel and the session. The
 * controller asks for the state at the start and again when the channel returns, then sets mode,
 * trip, screen, wait and the day's figures from the answer. Other cases check that stale answers,
 * older trip versions and figures already counted do not spoil what is shown.
 */
import {
  type AuthSession,
  CancelInfo,
  DriverState,
  Err,
  LatLng,
  NetworkFailure,
  Ok,
  type RealtimeStatus,
  StreamController,
  type TodayFigures,
  type TripFields,
  type TripStatus,
} from "@kova/ride-core";
import { ManualClock } from "@kova/ride-core/testing/manual-clock";
import { createComputed, createRoot } from "solid-js";
import { beforeEach, describe, expect, it } from "vitest";
import { DriverController } from "./driver-controller";
import { FakeNavigation } from "./testing/driver-harness";
import {
  FakeDriverRepository,
  type ScriptedAnswer,
  testOffer,
  testTrip,
} from "./testing/fake-driver-repository";

let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock(new Date("2025-03-01T10:00:00Z"));
});

/**
 * What the service and the phone hold before the controller starts. Left out, the fields mean a
 * signed-in driver who is offline, without a trip and on the shell.
 */
interface Held {
  online?: boolean;
  trip?: Partial<TripFields>;
  today?: TodayFigures;
  signedIn?: boolean;
  route?: string;
  /** What the first question of the driver's state gets instead of the service's answer. */
  answer?: ScriptedAnswer;
}

/** A controller starting over what the service already holds for the driver. */
function restart(held: Held = {}) {
  const service = new FakeDriverRepository(clock.now);
  service.online = held.online ?? false;
  service.today = held.today;
  // The trip is both stored and marked as under way. A later test clears the mark alone, to play a
  // service that still knows the trip but no longer counts it as running.
  if (held.trip !== undefined) {
    service.tripState = testTrip(held.trip);
    service.onTrip = true;
  }
  // Must be scripted before onInit, which asks the first question of the state.
  if (held.answer !== undefined) service.answerNext("state", held.answer);
  // A given route lies on top of the shell, as if the driver had reloaded on that screen.
  const navigation = new FakeNavigation(["/", ...(held.route ? [held.route] : [])]);
  const channel = new StreamController<RealtimeStatus>();
  const sessions = new StreamController<AuthSession | undefined>();
  const notices: string[] = [];
  const controller = new DriverController(service, {
    notices: { show: (title) => notices.push(title) },
    navigation,
    realtime: { disconnect() {}, status: channel.stream },
    sessionChanges: sessions.stream,
    // Answers the same for the whole test, even after a session arrives on the stream.
    signedIn: () => held.signedIn ?? true,
    now: clock.now,
    timers: clock,
  });
  controller.onInit();
  return { service, controller, navigation, channel, sessions, notices };
}

type Harness = ReturnType<typeof restart>;

const flush = () => clock.flush();
const stateCalls = (h: Harness) => h.service.sent("state").length;

/** The channel drops and comes back. */
async function channelReturns(h: Harness): Promise<void> {
  // The drop is what matters here: "connecting" and "connected" without an earlier "disconnected"
  // do not make the controller ask again.
  h.channel.add("disconnected");
  h.channel.add("connecting");
  h.channel.add("connected");
  await flush();
}

const lastSeen = new LatLng(23.8, 90.41);

describe("DriverController: taking up where the driver was", () => {
  it("takes up an online driver without a trip, and shows a replayed offer with its seconds", async () => {
    const h = restart({ online: true });
    await h.controller.resumed();
    await flush();
    expect(h.controller.mode()).toBe("online");
    expect(h.service.offersCalls).toBe(1);

    // The countdown starts from the 9 s the offer carries, so an offer shown again after a reload
    // does not get its full time back.
    h.service.offerFeed.add(testOffer({ expiresInSeconds: 9 }));
    await flush();
    expect([h.controller.mode(), h.controller.offerSecondsLeft()]).toEqual(["offer", 9]);
  });

  it.each<[string, Held]>([
    ["an offline driver", { online: false }],
    [
      "a driver whose state could not be read",
      { online: true, answer: Err(new NetworkFailure("No internet connection")) },
    ],
  ])("leaves %s offline, silently, without listening for offers", async (_, held) => {
    // The second case has the service holding the driver as online, so staying offline there comes
    // from the failed question alone.
    const h = restart(held);
    await flush();
    expect([h.controller.mode(), h.service.offersCalls, h.notices]).toEqual(["offline", 0, []]);
  });

  it("takes up a trip's mode together with the trip", async () => {
    const h = restart({ online: true, trip: { status: "driverEnRoute" } });
    const shown: string[] = [];
    const stop = createRoot((dispose) => {
      // A computed reruns on each change of the signals it reads, so it records states in between
      // as well. Setting mode and trip one after the other would add an entry such as "onTrip -"
      // to the list.
      createComputed(() => shown.push(`${h.controller.mode()} ${h.controller.trip()?.id ?? "-"}`));
      return dispose;
    });
    await flush();
    stop();
    expect(shown).toEqual(["offline -", "onTrip T1"]);
  });

  it("asks nothing without a session, and asks once a driver signs in", async () => {
    const h = restart({ online: true, signedIn: false });
    await flush();
    expect(stateCalls(h)).toBe(0);
    // An empty object is enough, since the arrival of a session is what counts. The signedIn
    // function still answers false, so the question is set off by this event.
    h.sessions.add({} as AuthSession);
    await flush();
    expect([stateCalls(h), h.controller.mode()]).toEqual([1, "online"]);
  });

  it.each<TripStatus>(["driverEnRoute", "inProgress"])(
    "follows a trip %s again from the car's last position, driving on",
    async (status) => {
      // Position and heading come from the trip the service holds. The car must start there and
      // not at the default position, or it would jump on the map after a reload.
      const h = restart({
        online: true,
        trip: { status, driverLocation: lastSeen, driverHeading: 90 },
      });
      await flush();
      const { controller: c } = h;
      expect([c.mode(), c.trip()?.status, c.position(), c.heading()]).toEqual([
        "onTrip",
        status,
        lastSeen,
        90,
      ]);
      // The simulated drive heads for the pickup before the rider is in and for the dropoff
      // afterwards, and covers either leg in 18 s.
      const target = status === "driverEnRoute" ? c.trip()?.pickup.point : c.trip()?.dropoff.point;
      await clock.advance(18_000);
      expect(c.position()).toEqual(target);
      expect(h.service.isWatched("T1")).toBe(true);
    },
  );

  it("counts the wait from the arrival the service recorded", async () => {
    // The arrival lies 200 s before the restart, so the wait opens at 200 and not at 0. One second
    // and then 99 s more bring it to exactly 300.
    const arrivedAt = new Date(clock.now() - 200_000);
    const h = restart({ online: true, trip: { status: "driverArrived", arrivedAt } });
    await flush();
    expect(h.controller.waitSeconds()).toBe(200);
    await clock.advance(1000);
    expect(h.controller.waitSeconds()).toBe(201);
    // The rule runs on the recorded arrival: 300 s after it, a no-show is possible.
    await clock.advance(99_000);
    expect(h.controller.canNoShow).toBe(true);
  });

  // Whether the driver reloads on the shell or on the trip-complete screen, the stack must end
  // with that screen once, not twice.
  it.each<[string, string | undefined, string[]]>([
    ["on the shell", undefined, ["/", "/trip-complete"]],
    ["already on its screen", "/trip-complete", ["/", "/trip-complete"]],
  ])("opens the trip-complete screen for a trip awaiting payment %s", async (_, route, stack) => {
    const h = restart({ online: true, trip: { status: "awaitingPayment" }, route });
    await flush();
    expect(h.navigation.stack).toEqual(stack);
  });

  it("opens the trip-complete screen once the shell is shown, when taken up under the splash", async () => {
    const h = restart({ online: true, trip: { status: "awaitingPayment" } });
    // Swaps the shell for the splash before the state's answer is handled, so the trip is taken up
    // while no shell is there to open a screen on.
    h.navigation.stack.splice(0, 1, "/splash");
    await flush();
    expect(h.navigation.stack).toEqual(["/splash"]);
    h.navigation.stack.splice(0, 1, "/");
    h.controller.shellShown();
    // The second call shows that the waiting screen is opened once and then forgotten.
    h.controller.shellShown();
    expect(h.navigation.stack).toEqual(["/", "/trip-complete"]);
  });

  it("listens for offers after a trip taken up is finished", async () => {
    const h = restart({ online: true, trip: { status: "awaitingPayment" } });
    await flush();
    expect(h.controller.mode()).toBe("onTrip");
    // A driver taken up in the middle of a trip was not listening for offers before, so finishing
    // has to begin it. The offer added below would otherwise go unseen.
    await h.controller.finishAndRate(0);
    expect(h.controller.todayTrips()).toBe(1);
    h.service.offerFeed.add(testOffer());
    await flush();
    expect(h.controller.mode()).toBe("offer");
  });
});

describe("DriverController: the channel coming back", () => {
  it("asks again only after a drop, not at the first connection", async () => {
    const h = restart({ online: true });
    await flush();
    h.channel.add("connecting");
    h.channel.add("connected");
    await flush();
    // The one call is the question asked at the start; the first connection adds none, and the
    // drop that follows brings the count to 2.
    expect(stateCalls(h)).toBe(1);
    await channelReturns(h);
    expect(stateCalls(h)).toBe(2);
  });

  it.each<[string, (h: Harness) => void, string]>([
    ["taken offline meanwhile", (h) => (h.service.online = false), "offline"],
    ["still online", () => {}, "online"],
  ])("an online driver %s is shown as the service holds them", async (_, meanwhile, mode) => {
    const h = restart({ online: true });
    await flush();
    meanwhile(h);
    await channelReturns(h);
    expect(h.controller.mode()).toBe(mode);
  });

  it("moves a followed trip on to the state the service holds, under the version rule", async () => {
    const h = restart({ online: true, trip: { status: "inProgress", version: 3 } });
    await flush();
    // Version 4 is newer than the 3 on the phone, so it is taken and opens the trip-complete
    // screen.
    h.service.tripState = testTrip({ status: "awaitingPayment", version: 4 });
    await channelReturns(h);
    expect([h.controller.trip()?.version, h.navigation.stack]).toEqual([
      4,
      ["/", "/trip-complete"],
    ]);

    // An older version must not pull the trip back, so the controller stays at 4 although the
    // service now answers with 3.
    h.service.tripState = testTrip({ status: "inProgress", version: 3 });
    await channelReturns(h);
    expect(h.controller.trip()?.version).toBe(4);
  });

  it("keeps a followed trip the service no longer counts as under way", async () => {
    const h = restart({
      online: true,
      trip: { status: "awaitingPayment" },
      route: "/trip-complete",
    });
    await flush();
    h.service.tripState = testTrip({ status: "completed", version: 2 });
    // The driver may still be on the trip-complete screen. Dropping the trip because the service
    // has closed it would take away the screen before the rating.
    h.service.onTrip = false;
    await channelReturns(h);
    expect([h.controller.mode(), h.controller.trip()?.id]).toEqual(["onTrip", "T1"]);
  });

  it("leaves availability to a toggle in flight", async () => {
    const h = restart({ online: false });
    await flush();
    // Holding the answer keeps the toggle in flight while a state saying "online" arrives. The
    // mode must stay "goingOnline" until the toggle's own answer settles it.
    const held = h.service.holdNext("goOnline");
    const toggle = h.controller.toggleOnline();
    h.service.online = true;
    await channelReturns(h);
    expect(h.controller.mode()).toBe("goingOnline");
    held.release(Ok(undefined));
    await toggle;
    expect(h.controller.mode()).toBe("online");
  });

  // Answers may come late or out of order. In the first case the newer question has already been
  // answered with offline; in the second the driver has left. The held answer says online and must
  // change neither.
  it.each<[string, (h: Harness) => Promise<void>]>([
    ["a newer question was asked", (h) => channelReturns(h)],
    ["the driver signed out", (h) => h.controller.signOut()],
  ])("drops an answer when %s meanwhile", async (_, meanwhile) => {
    const h = restart({ online: false });
    await flush();
    const held = h.service.holdNext("state");
    // This return asks the question whose answer is held; the first case's second return then gets
    // an ordinary answer from the service.
    await channelReturns(h);
    await meanwhile(h);
    held.release(Ok(new DriverState({ online: true })));
    await flush();
    expect(h.controller.mode()).toBe("offline");
  });
});

describe("DriverController: the day's tally across a reload", () => {
  // The ids tell which trips the sums already include. T1's payout of 238.8 on top of T0's 100
  // gives 338.8, so counting T1 twice would show 577.6.
  const earlier = { earnings: 100, trips: 1, tripIds: ["T0"] };
  /** T0 and T1, whose payout is 238.8. */
  const withT1 = { earnings: 338.8, trips: 2, tripIds: ["T0", "T1"] };
  const tally = (h: Harness) => [h.controller.todayEarnings(), h.controller.todayTrips()];

  it("starts from the service's figures and takes them again when the channel comes back", async () => {
    const h = restart({ online: true, today: earlier });
    await flush();
    expect(tally(h)).toEqual([100, 1]);
    // Figures from the service replace the tally and are not added to it: 100 and 1 become 0 and
    // 0.
    h.service.today = { earnings: 0, trips: 0, tripIds: [] };
    await channelReturns(h);
    expect(tally(h)).toEqual([0, 0]);
  });

  // The same trip can reach the tally from the service's figures and from Done, in either order.
  // Each case ends at 338.8 and 2 trips, with the driver back online.
  it.each<[string, TripStatus, TodayFigures, (h: Harness) => Promise<void>]>([
    [
      "figures holding the trip awaiting payment, then Done",
      "awaitingPayment",
      withT1,
      (h) => h.controller.finishAndRate(0),
    ],
    [
      "figures reckoned after the end, then Done",
      "inProgress",
      earlier,
      async (h) => {
        h.service.publish({ status: "completed" });
        h.service.today = withT1;
        // These figures already list T1, so Done must leave the sums as they are.
        await channelReturns(h);
        await h.controller.finishAndRate(0);
      },
    ],
    [
      "Done, then figures reckoned before the end, then figures holding it",
      "inProgress",
      earlier,
      async (h) => {
        h.service.publish({ status: "completed" });
        await flush();
        await h.controller.finishAndRate(0);
        // The service still answers with 100 and T0 alone. Taking those figures as they stand
        // would lose the trip just finished, so T1 is added on top of them until its id appears.
        await channelReturns(h);
        expect(tally(h)).toEqual([338.8, 2]);
        h.service.today = withT1;
        await channelReturns(h);
      },
    ],
  ])("counts a trip once: %s", async (_, status, today, steps) => {
    const h = restart({ online: true, trip: { status }, today });
    await flush();
    await steps(h);
    expect([...tally(h), h.controller.mode()]).toEqual([338.8, 2, "online"]);
  });

  it("counts a no-show's fee once when the figures hold it too", async () => {
    const h = restart({ online: true, trip: { status: "driverArrived" } });
    await flush();
    // The no-show adds its fee on the phone first; the service's figures bring the same fee
    // afterwards.
    h.service.publish({
      status: "canceled",
      cancel: new CancelInfo({ actor: "driver", reason: "riderNoShow" }),
    });
    await flush();
    // T1 is listed although the trip count is 0, because the fee was earned without a finished
    // trip. The id is what keeps the 40 from becoming 80.
    h.service.today = { earnings: 40, trips: 0, tripIds: ["T1"] };
    await channelReturns(h);
    expect(tally(h)).toEqual([40, 0]);
  });
});
