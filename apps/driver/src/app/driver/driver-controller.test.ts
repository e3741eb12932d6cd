/*
 * Covers the controller's life around a driver's session: the profile load at start, the sign-out
 * and the close. Sign-out runs in a fixed order, with the driver taken off dispatch first, the
 * realtime channel closed next and the state forgotten last, and the held answers let a test stop
 * between those steps. Answers that arrive after a sign-out or a close must change nothing, which
 * the tests show by releasing them late.
 */
import { AuthSession, DriverProfile, Err, NetworkFailure, Ok } from "@kova/ride-core";
import { describe, expect, it } from "vitest";
import { DriverController, defaultDriverPosition } from "./driver-controller";
import {
  advance,
  atStatus,
  clock,
  FakeNavigation,
  flush,
  harnessHooks,
  reach,
  setup,
  showOffer,
  startOnTrip,
  time,
} from "./testing/driver-harness";
import { FakeDriverRepository } from "./testing/fake-driver-repository";

harnessHooks();

describe("DriverController: start", () => {
  it("loads the profile at start", async () => {
    const h = setup();
    await flush();
    // The very object the service answered with, not a copy.
    expect(h.controller.profile()).toBe(h.service.profile);
  });

  it("stays without a profile, and says nothing, when the load fails", async () => {
    const service = new FakeDriverRepository(clock.now);
    // Queued before onInit sends the request, which is why this test builds its own controller.
    service.answerNext("me", Err(new NetworkFailure("No internet connection")));
    const shown: string[] = [];
    const controller = new DriverController(service, {
      notices: { show: (title) => shown.push(title) },
      navigation: new FakeNavigation(),
      realtime: { disconnect() {} },
      ...time(),
    });
    controller.onInit();
    await flush();
    expect(controller.profile()).toBeUndefined();
    expect(shown).toEqual([]);
  });

  it("starts offline at the default position, with nothing on screen", () => {
    const { controller: c } = setup();
    expect([c.mode(), c.isOnline, c.position(), c.heading(), c.offer(), c.trip()]).toEqual([
      "offline",
      false,
      defaultDriverPosition,
      0,
      undefined,
      undefined,
    ]);
    expect([c.offerSecondsLeft(), c.waitSeconds(), c.accepting()]).toEqual([0, 0, false]);
    expect([c.todayEarnings(), c.todayTrips()]).toEqual([0, 0]);
  });

  it.each([
    ["offline", false],
    ["goingOnline", false],
    ["online", true],
    ["offer", true],
    ["onTrip", true],
  ] as const)("isOnline in %s is %s", async (mode, online) => {
    const h = setup();
    await reach[mode](h);
    // Confirms that the steps led to the mode named in the row before isOnline is judged.
    expect(h.controller.mode()).toBe(mode);
    expect(h.controller.isOnline).toBe(online);
  });
});

describe("DriverController: sign-out and close", () => {
  // Valid for 15 minutes from the test clock's present time.
  const session = () =>
    new AuthSession({
      token: "access",
      refreshToken: "refresh",
      expiresAt: new Date(clock.now() + 900_000),
      role: "driver",
    });

  it("takes an online driver offline before the channel closes, then forgets the driver", async () => {
    const h = setup();
    // Finishes a trip first, so there are earnings and a trip count for the sign-out to clear.
    await atStatus(h, { status: "completed" });
    await h.controller.finishAndRate(0);
    const offline = h.service.holdNext("goOffline");
    const done = h.controller.signOut();
    await flush();
    // The go-offline request is still unanswered, so the channel must stay open.
    expect(h.realtime.disconnects).toBe(0);
    offline.release(Ok(undefined));
    await done;
    expect(h.service.calls.at(-1)).toEqual(["goOffline"]);
    // The number of calls noted at the disconnect equals the final number: no request followed the
    // closing of the channel.
    expect(h.realtime.callsAtDisconnect).toBe(h.service.calls.length);
    const c = h.controller;
    expect([c.mode(), c.offer(), c.trip(), c.profile(), c.todayEarnings(), c.todayTrips()]).toEqual(
      ["offline", undefined, undefined, undefined, 0, 0],
    );
    // An offer that comes after the sign-out must not reach the screen of a driver who has left.
    await showOffer(h);
    expect(c.mode()).toBe("offline");
  });

  it.each([
    ["offline", "nothing to undo", Ok(undefined), 0],
    ["online", "a go-offline that fails", Err(new NetworkFailure("No internet connection")), 1],
  ] as const)(
    "signs out from %s with %s: the channel closed and the driver forgotten",
    async (from, _what, answer, offlineCalls) => {
      const h = setup();
      await flush();
      await reach[from](h);
      // From offline this answer is not used, as no go-offline request is sent; from online it
      // fails, and the sign-out goes on regardless.
      h.service.answerNext("goOffline", answer);
      await h.controller.signOut();
      expect(h.service.sent("goOffline")).toHaveLength(offlineCalls);
      expect(h.realtime.disconnects).toBe(1);
      expect([h.controller.mode(), h.controller.profile()]).toEqual(["offline", undefined]);
      // A failed go-offline is not reported, since the driver is leaving anyway.
      expect(h.notices).toEqual([]);
    },
  );

  it("waits at most 5 s for the go-offline answer", async () => {
    const h = setup();
    await reach.online(h);
    // Left unanswered for good, so the time limit alone can end the wait.
    h.service.holdNext("goOffline");
    let done = false;
    const signingOut = h.controller.signOut().then(() => {
      done = true;
    });
    await advance(4999);
    expect(done).toBe(false);
    await advance(1);
    await signingOut;
    expect(h.realtime.disconnects).toBe(1);
    expect(h.controller.mode()).toBe("offline");
  });

  it("lets a go-online in flight finish, then takes the driver offline", async () => {
    const h = setup();
    await reach.goingOnline(h);
    const done = h.controller.signOut();
    await flush();
    // A go-offline sent now could be overtaken by the go-online still in flight, leaving the
    // driver online at the service.
    expect(h.service.sent("goOffline")).toEqual([]);
    h.held?.release(Ok(undefined));
    await done;
    expect(h.service.calls.slice(-2)).toEqual([["goOnline", defaultDriverPosition], ["goOffline"]]);
    expect(h.controller.mode()).toBe("offline");
  });

  it("gives a go-online stuck in flight and the go-offline 5 s in all", async () => {
    const h = setup();
    // Leaves the go-online unanswered, with `h.held` to release it later.
    await reach.goingOnline(h);
    let done = false;
    const signingOut = h.controller.signOut().then(() => {
      done = true;
    });
    await advance(4_999);
    expect(done).toBe(false);
    await advance(1);
    await signingOut;
    // The go-offline is sent even though the go-online was not answered, and both share the one
    // limit of five seconds instead of having five each.
    expect(h.service.sent("goOffline")).toHaveLength(1);
    expect([h.realtime.disconnects, h.controller.mode()]).toEqual([1, "offline"]);
    // The grant comes after the sign-out: it must not turn the mode online or start listening for
    // offers.
    h.held?.release(Ok(undefined));
    await flush();
    expect([h.controller.mode(), h.service.offersCalls]).toEqual(["offline", 0]);
  });

  it("asks for no profile at start without a session, and loads it at the sign-in", async () => {
    const h = setup({ signedIn: false });
    await flush();
    expect(h.service.sent("me")).toEqual([]);
    h.sessions.add(session());
    await flush();
    expect(h.service.sent("me")).toHaveLength(1);
    expect(h.controller.profile()).toBeDefined();
  });

  it("loads the next driver's profile when a session arrives, once", async () => {
    const h = setup();
    await flush();
    await h.controller.signOut();
    expect(h.controller.profile()).toBeUndefined();
    // In place before the session arrives, so the load it sets off finds the next driver.
    h.service.profile = new DriverProfile({ ...h.service.profile, id: "D2", name: "Rahima Akter" });
    h.sessions.add(session());
    await flush();
    expect(h.controller.profile()?.name).toBe("Rahima Akter");
    // A renewal notifies too, and finds the profile loaded.
    h.sessions.add(session());
    await flush();
    // One request at the start and one for the new driver; the renewal adds none.
    expect(h.service.sent("me")).toHaveLength(2);
  });

  it("drops a profile answer from before the sign-out", async () => {
    const service = new FakeDriverRepository(clock.now);
    // Held before onInit, so the request is in flight when the driver signs out. Taking its answer
    // afterwards would show the former driver's profile to the next one.
    const me = service.holdNext("me");
    const controller = new DriverController(service, {
      notices: { show() {} },
      navigation: new FakeNavigation(),
      realtime: { disconnect() {} },
      ...time(),
    });
    controller.onInit();
    await controller.signOut();
    me.release(Ok(service.profile));
    await flush();
    expect(controller.profile()).toBeUndefined();
  });

  it("leaves no timer or subscription behind after onClose", async () => {
    const h = setup();
    await startOnTrip(h);
    // The arrival sets the waiting clock going, so onClose has a running timer to stop besides the
    // subscriptions.
    await h.controller.arrived();
    await showOffer(h);
    h.controller.onClose();
    expect(clock.pending).toBe(0);
    expect([h.service.offerFeed.hasListener, h.service.isWatched("T1")]).toEqual([false, false]);
    expect(h.sessions.hasListener).toBe(false);
  });

  it("starts nothing when an accept is answered after onClose", async () => {
    const h = setup();
    await reach.offer(h);
    const accept = h.service.holdNext("accept");
    const done = h.controller.accept();
    // Closing ends the session between the request and its answer. The granted trip must then be
    // ignored, or it would start timers and watch T1 with nothing left to stop them.
    h.controller.onClose();
    accept.release(Ok(h.service.tripState));
    await done;
    expect(clock.pending).toBe(0);
    expect(h.service.isWatched("T1")).toBe(false);
  });
});
