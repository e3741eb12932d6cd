/*
 * Runs a DriverController through going online, offers, trips, payment, rating and sign-out
 * against a fake repository and a hand-driven clock. setup wires one controller to recorders for
 * notices, navigation and the realtime channel, and reach brings that harness to a wanted mode.
 * Tests then act, move the clock, publish trip states or hold an answer back to replay a race, and
 * compare the controller's signals with the calls the service received. Each test gets a new
 * clock, so a harness must be built inside the test that uses it.
 */
import {
  AppConfig,
  AuthSession,
  CancelInfo,
  ConflictFailure,
  type DriverMode,
  DriverProfile,
  Err,
  Geo,
  LatLng,
  NetworkFailure,
  Ok,
  OutstandingBalanceFailure,
  ServerFailure,
  StreamController,
  type Trip,
  TripCodec,
  type TripOffer,
  type TripStatus,
} from "@kova/ride-core";
import { ManualClock } from "@kova/ride-core/testing/manual-clock";
import type { Navigator } from "@kova/ride-ui/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DriverController, defaultDriverPosition, type TripNavigation } from "./driver-controller";
import {
  FakeDriverRepository,
  type HeldAnswer,
  type ScriptedAnswer,
  testOffer,
  testPlace,
  testTrip,
} from "./testing/fake-driver-repository";

// The platform's navigator is what the app hands the controller.
void ({} as Navigator satisfies TripNavigation);

/** The navigation stack as names, top last. */
class FakeNavigation implements TripNavigation {
  readonly stack: string[] = ["/"];
  /**
   * Keeps every pushed name even after popUntil has removed the page, so a screen opened twice
   * shows up as two entries.
   */
  readonly opened: string[] = [];

  currentRoute(): string {
    return this.stack.at(-1) ?? "";
  }

  pushNamed(name: string): void {
    this.opened.push(name);
    this.stack.push(name);
  }

  popUntil(name: string): void {
    // Checked before anything is popped: for a name not on the stack the loop below would empty it
    // and then spin forever, as the top would stay undefined.
    if (!this.stack.includes(name)) throw new Error(`No page named "${name}" is on the stack`);
    while (this.stack.at(-1) !== name) this.stack.pop();
  }
}

/**
 * Replaced before each test, so helpers read this variable when they are called and do not keep a
 * clock of their own.
 */
let clock = new ManualClock(0);

/** What every controller here takes of the platform's time. */
const time = () => ({ now: clock.now, timers: clock });

/**
 * Starts the controller but does not flush, so the profile requested at start may still be on its
 * way when this returns. Tests that depend on the profile flush first. Without options the driver
 * counts as signed in.
 */
function setup(options: { signedIn?: boolean } = {}) {
  // The service tells the time from the same clock as the controller, so an arrival recorded by
  // one can be compared with the waiting time measured by the other.
  const service = new FakeDriverRepository(clock.now);
  const notices: [string, string][] = [];
  const navigation = new FakeNavigation();
  const sessions = new StreamController<AuthSession | undefined>();
  const realtime = {
    disconnects: 0,
    /** The calls the service had seen when the channel was closed. */
    callsAtDisconnect: -1,
    disconnect() {
      this.disconnects++;
      // Remembers how many calls had been made by then, which lets the sign-out test prove that
      // nothing was sent after the channel closed.
      this.callsAtDisconnect = service.calls.length;
    },
  };
  const controller = new DriverController(service, {
    notices: { show: (title, message) => notices.push([title, message]) },
    navigation,
    realtime,
    sessionChanges: sessions.stream,
    signedIn: () => options.signedIn ?? true,
    ...time(),
  });
  controller.onInit();
  return {
    service,
    controller,
    notices,
    navigation,
    sessions,
    realtime,
    held: undefined as HeldAnswer | undefined,
  };
}

type Harness = ReturnType<typeof setup>;

/** Lets streams, answers and their continuations run, without moving the clock. */
const flush = () => clock.flush();
const advance = (ms: number) => clock.advance(ms);
const lastNotice = (h: Harness) => h.notices.at(-1);

/**
 * Also used in modes where the offer must be ignored; the flush gives the controller its chance to
 * react, so an unchanged screen afterwards means something.
 */
async function showOffer(h: Harness, offer: TripOffer = testOffer()): Promise<void> {
  h.service.offerFeed.add(offer);
  await flush();
}

/**
 * This is a toggle: called on a driver who is already online, it would send the go-offline
 * instead.
 */
async function goOnline(h: Harness): Promise<void> {
  await h.controller.toggleOnline();
}

/**
 * The trip is put in place before the accept because the fake answers an accept with its
 * tripState. Passing another trip is how tests choose their own pickup or id.
 */
async function startOnTrip(h: Harness, trip: Trip = testTrip()): Promise<void> {
  h.service.tripState = trip;
  await goOnline(h);
  await showOffer(h);
  await h.controller.accept();
  await flush();
}

/** On a trip the service has since moved on with `changes`. */
async function atStatus(h: Harness, changes: Parameters<FakeDriverRepository["publish"]>[0]) {
  // The change arrives through the followed trip, as a push from the service would, and not as the
  // answer to a driver's action.
  await startOnTrip(h);
  h.service.publish(changes);
  await flush();
}

/**
 * Each path expects a fresh, offline harness. Typed as a record over DriverMode, the table stops
 * compiling when a mode is added without a way to reach it.
 */
const reach: Record<DriverMode, (h: Harness) => Promise<void>> = {
  offline: async () => {},
  goingOnline: async (h) => {
    // Holding the answer keeps the controller in this passing mode. The handle is stored on the
    // harness so that a later step can release it, and the toggle is not awaited because its
    // answer is still outstanding.
    h.held = h.service.holdNext("goOnline");
    void h.controller.toggleOnline();
    await flush();
  },
  online: goOnline,
  offer: async (h) => {
    await goOnline(h);
    await showOffer(h);
  },
  onTrip: (h) => startOnTrip(h),
};

/** A point `metres` due north of `from`, to well under a metre. */
function north(from: LatLng, metres: number): LatLng {
  // The scale is measured with Geo itself over a tenth of a degree, so the point agrees with the
  // distance function under test. At roughly 111 km a degree, 180 m comes to about 0.0016 degrees.
  const metresPerDegree =
    (Geo.km(from, new LatLng(from.latitude + 0.1, from.longitude)) * 1000) / 0.1;
  return new LatLng(from.latitude + metres / metresPerDegree, from.longitude);
}

/** What decoding a trip answer of the wrong form raises. */
function undecodable(): Error {
  try {
    TripCodec.decode({ id: "T1", version: 2, status: "flying" });
  } catch (error) {
    // Returned, not thrown: as a scripted answer, an Error stands for a call that raises.
    return error as Error;
  }
  // Placed after the try block, since inside it this error would be caught and returned as if
  // decoding had failed. Here it stops the test if the decoder ever accepts the status.
  throw new Error("the answer decoded");
}

/** The ways an answer can fail to bring what was asked; the last two are unusable answers. */
const failures: [string, () => ScriptedAnswer, string][] = [
  ["refused", () => Err(new ConflictFailure("Trip already ended")), "Trip already ended"],
  [
    "Ok that could not be decoded",
    () => Err(new ServerFailure("Unexpected error")),
    "Unexpected error",
  ],
  ["answer that raised", undecodable, "Unexpected error"],
];

// Timers left by an earlier test stay on its old clock, so clock.pending counts only what the
// current test started.
beforeEach(() => {
  clock = new ManualClock(new Date("2025-03-01T10:00:00Z"));
});

// The sign is shared by the whole module, and the cancellation cases change it to "Tk ". Without
// the reset, later tests that expect ৳ in a notice would depend on the order they run in.
afterEach(() => {
  AppConfig.setCurrencySign(undefined);
});

describe("DriverController: start", () => {
  it("loads the profile at start", async () => {
    const h = setup();
    await flush();
    expect(h.controller.profile()).toBe(h.service.profile);
  });

  it("stays without a profile, and says nothing, when the load fails", async () => {
    // Built by hand because setup starts the controller at once, and the failing answer has to be
    // scripted before the profile is requested.
    const service = new FakeDriverRepository(clock.now);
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
    // Confirms that the path really led to the mode, so a broken helper is not mistaken for a
    // wrong isOnline.
    expect(h.controller.mode()).toBe(mode);
    expect(h.controller.isOnline).toBe(online);
  });
});

describe("DriverController: availability and offers", () => {
  // Each row is one transition: from is reached through reach, act is awaited, the mode is
  // compared with to, and effect then checks what else changed. An effect may be asynchronous
  // because some consequences appear only after the clock moves.
  const rows: {
    row: string;
    from: DriverMode;
    act: (h: Harness) => Promise<unknown>;
    to: DriverMode;
    effect: (h: Harness) => void | Promise<void>;
  }[] = [
    {
      row: "offline, toggleOnline → goingOnline, the request carrying the position",
      from: "offline",
      act: (h) => reach.goingOnline(h),
      to: "goingOnline",
      effect: (h) =>
        expect(h.service.sent("goOnline")).toEqual([["goOnline", defaultDriverPosition]]),
    },
    {
      row: "goingOnline, go-online Ok → online, offers subscribed",
      from: "goingOnline",
      // The toggle that began this was not awaited, so the flush is what lets it carry on after
      // the release.
      act: async (h) => {
        h.held?.release(Ok(undefined));
        await flush();
      },
      to: "online",
      effect: (h) => {
        expect(h.service.offersCalls).toBe(1);
        expect(h.service.offerFeed.hasListener).toBe(true);
      },
    },
    {
      row: "goingOnline, go-online Err → offline with the service's message",
      from: "goingOnline",
      act: async (h) => {
        h.held?.release(Err(new OutstandingBalanceFailure("Clear your balance of ৳250 first")));
        await flush();
      },
      to: "offline",
      effect: (h) => {
        expect(h.notices).toEqual([["Couldn't go online", "Clear your balance of ৳250 first"]]);
        // Offers are subscribed to only after a successful answer, so a refusal leaves the count
        // at 0.
        expect(h.service.offersCalls).toBe(0);
      },
    },
    {
      row: "online, an offer arrives → offer, counting down from its time limit",
      from: "online",
      act: (h) => showOffer(h, testOffer({ expiresInSeconds: 20 })),
      to: "offer",
      effect: (h) => {
        expect(h.controller.offer()?.offerId).toBe("O1");
        expect(h.controller.offerSecondsLeft()).toBe(20);
      },
    },
    {
      row: "offer, the countdown falls below 1 → online, the offer gone",
      from: "offer",
      // The standard offer lasts 15 seconds, so the fifteenth one-second tick brings the countdown
      // to 0 and ends it.
      act: () => advance(15_000),
      to: "online",
      effect: (h) => {
        expect(h.controller.offer()).toBeUndefined();
        expect(h.notices).toEqual([["Request expired", "You missed this trip request."]]);
      },
    },
    {
      row: "offer, decline → online, the decline sent afterwards",
      from: "offer",
      act: (h) => h.controller.decline(),
      to: "online",
      effect: (h) => {
        expect(h.controller.offer()).toBeUndefined();
        expect(h.service.sent("decline")).toEqual([["decline", "O1"]]);
      },
    },
    {
      row: "offer, accept Ok → onTrip, following the trip and driving to the pickup",
      from: "offer",
      act: (h) => h.controller.accept(),
      to: "onTrip",
      effect: async (h) => {
        expect(h.controller.trip()).toBe(h.service.tripState);
        expect(h.controller.offer()).toBeUndefined();
        expect(h.service.isWatched("T1")).toBe(true);
        // The simulated drive takes a step every 500 ms, so one step is enough to show that it
        // started: one position sent and the driver off the default point.
        await advance(500);
        expect(h.service.pushes).toHaveLength(1);
        expect(h.controller.position()).not.toEqual(defaultDriverPosition);
      },
    },
    {
      row: "online (the offer ran out during the request), accept Ok → onTrip",
      from: "offer",
      // The countdown runs out while the accept is still unanswered, so the driver is told the
      // request expired and is back online. The service's later Ok still wins, because by then the
      // trip belongs to this driver.
      act: async (h) => {
        const accept = h.service.holdNext("accept");
        const done = h.controller.accept();
        await advance(15_000);
        expect(lastNotice(h)?.[0]).toBe("Request expired");
        expect(h.controller.mode()).toBe("online");
        accept.release(Ok(h.service.tripState));
        await done;
      },
      to: "onTrip",
      effect: (h) => expect(h.service.isWatched("T1")).toBe(true),
    },
    {
      row: "offer, accept Err → online with the service's message",
      from: "offer",
      act: (h) => {
        h.service.answerNext("accept", Err(new ConflictFailure("Another driver took this trip")));
        return h.controller.accept();
      },
      to: "online",
      effect: (h) => {
        expect(h.controller.offer()).toBeUndefined();
        expect(h.notices).toEqual([["Trip unavailable", "Another driver took this trip"]]);
      },
    },
    {
      row: "onTrip, the trip canceled → online, the trip cleared",
      from: "onTrip",
      act: (h) => {
        h.service.publish({ status: "canceled" });
        return flush();
      },
      to: "online",
      effect: (h) => expect(h.controller.trip()).toBeUndefined(),
    },
    {
      row: "onTrip, the trip finished → online, the trip cleared",
      from: "onTrip",
      // A rating of 0 means no stars were given, so the trip ends without a rating request.
      act: (h) => h.controller.finishAndRate(0),
      to: "online",
      effect: (h) => expect(h.controller.trip()).toBeUndefined(),
    },
  ];

  it.each(rows)("$row", async ({ from, act, to, effect }) => {
    const h = setup();
    await reach[from](h);
    await act(h);
    // The mode is compared before effect runs, since some effects advance the clock and could hide
    // a wrong mode.
    expect(h.controller.mode()).toBe(to);
    await effect(h);
  });

  it.each(["goingOnline", "online", "offer", "onTrip"] as const)(
    "%s, toggleOnline and go-offline Ok → offline, any offer and its countdown gone",
    async (from) => {
      const h = setup();
      await reach[from](h);
      await h.controller.toggleOnline();
      expect(h.service.sent("goOffline")).toHaveLength(1);
      expect(h.controller.mode()).toBe("offline");
      expect(h.controller.offer()).toBeUndefined();
      // Kept as a reading and not assumed to be 0: the countdown has to stop, whatever number it
      // stops at. The 20 seconds that follow outlast a 15-second offer, so a surviving timer would
      // change the number and add an expiry notice.
      const seconds = h.controller.offerSecondsLeft();
      await advance(20_000);
      expect(h.controller.offerSecondsLeft()).toBe(seconds);
      expect(h.notices).toEqual([]);
    },
  );

  it.each(["goingOnline", "online", "offer", "onTrip"] as const)(
    "%s, toggleOnline and go-offline Err → unchanged, with the service's message",
    async (from) => {
      const h = setup();
      await reach[from](h);
      // Kept to compare by identity afterwards: a refused go-offline must leave the very same
      // offer on screen, not a copy or a cleared one.
      const offer = h.controller.offer();
      h.service.answerNext("goOffline", Err(new ConflictFailure("Finish your trip first")));
      await h.controller.toggleOnline();
      expect(h.controller.mode()).toBe(from);
      expect(h.controller.offer()).toBe(offer);
      expect(h.notices).toEqual([["You can't go offline yet", "Finish your trip first"]]);
    },
  );

  it("keeps one offers subscription across offline and online, ignoring offers while offline", async () => {
    const h = setup();
    await goOnline(h);
    await h.controller.toggleOnline();
    // The subscription outlives going offline, so this offer does reach the controller and has to
    // be turned away by its mode.
    await showOffer(h);
    expect(h.controller.mode()).toBe("offline");
    expect(h.controller.offer()).toBeUndefined();
    await goOnline(h);
    await showOffer(h, testOffer({ offerId: "O2" }));
    expect(h.service.offersCalls).toBe(1);
    expect(h.controller.offer()?.offerId).toBe("O2");
  });

  it("ignores an offer while another is shown, and shows the next one after it expired", async () => {
    const h = setup();
    await reach.offer(h);
    // The second offer has a longer limit on purpose. A countdown that still reads 15 shows that
    // neither the offer nor its deadline was replaced.
    await showOffer(h, testOffer({ offerId: "O2", expiresInSeconds: 40 }));
    expect(h.controller.offer()?.offerId).toBe("O1");
    expect(h.controller.offerSecondsLeft()).toBe(15);
    await advance(15_000);
    await showOffer(h, testOffer({ offerId: "O3" }));
    expect(h.controller.offer()?.offerId).toBe("O3");
  });

  it("ignores offers while going online and during a trip", async () => {
    const h = setup();
    await reach.goingOnline(h);
    await showOffer(h);
    expect(h.controller.mode()).toBe("goingOnline");
    h.held?.release(Ok(undefined));
    await flush();
    await showOffer(h);
    await h.controller.accept();
    // Sent during the trip that the accept has just started; the mode alone must keep it off the
    // screen.
    await showOffer(h, testOffer({ offerId: "O2" }));
    expect([h.controller.mode(), h.controller.offer()]).toEqual(["onTrip", undefined]);
  });

  it.each([
    [15, 15_000],
    [1, 1_000],
    [0, 1_000],
    [-3, 1_000],
  ])("an offer of %i seconds expires %i ms after it is shown", async (seconds, expiresAfter) => {
    const h = setup();
    await goOnline(h);
    await showOffer(h, testOffer({ expiresInSeconds: seconds }));
    expect(h.controller.offerSecondsLeft()).toBe(seconds);
    // Stops one millisecond short, so the pair of checks fixes the exact tick. Limits of 0 and -3
    // also last until the first tick at 1,000 ms, because expiry is decided on a tick and not when
    // the offer is shown.
    await advance(expiresAfter - 1);
    expect(h.controller.mode()).toBe("offer");
    await advance(1);
    expect(h.controller.mode()).toBe("online");
    expect(h.notices).toEqual([["Request expired", "You missed this trip request."]]);
  });

  it("counts an offer down 15, 14, … one second a tick", async () => {
    const h = setup();
    await reach.offer(h);
    const seen = [h.controller.offerSecondsLeft()];
    for (let i = 0; i < 3; i++) {
      await advance(1_000);
      seen.push(h.controller.offerSecondsLeft());
    }
    expect(seen).toEqual([15, 14, 13, 12]);
  });

  it("reads the countdown from the deadline when ticks come late, rounding up", async () => {
    const h = setup();
    await reach.offer(h);
    // A page in the background: the clock runs on, the timer stays silent.
    clock.jump(10_500);
    // 10.5 s pass silently and one more with a tick, so 3.5 s of 15 remain, shown as 4.
    // Subtracting one a tick would show 14.
    await advance(1_000);
    expect(h.controller.offerSecondsLeft()).toBe(4);
    // The deadline is now long past, so a single late tick must end the offer and not go on
    // counting down.
    clock.jump(30_000);
    await advance(1_000);
    expect(h.controller.mode()).toBe("online");
    expect(lastNotice(h)).toEqual(["Request expired", "You missed this trip request."]);
  });

  it("sends nothing on a second accept tap while the first is in flight", async () => {
    const h = setup();
    await reach.offer(h);
    const accept = h.service.holdNext("accept");
    const first = h.controller.accept();
    // Awaited while the first answer is still held: the second tap has to return at once, or the
    // test would hang here.
    await h.controller.accept();
    expect(h.controller.accepting()).toBe(true);
    accept.release(Ok(h.service.tripState));
    await first;
    expect(h.service.sent("accept")).toEqual([["accept", "O1"]]);
    expect(h.controller.accepting()).toBe(false);
  });

  it("takes a declined offer off the screen at once, and says nothing when the decline fails", async () => {
    const h = setup();
    await reach.offer(h);
    const decline = h.service.holdNext("decline");
    const done = h.controller.decline();
    // Checked before the decline is answered and without waiting, so the offer must go in the same
    // turn as the tap.
    expect([h.controller.mode(), h.controller.offer()]).toEqual(["online", undefined]);
    decline.release(Err(new NetworkFailure("No internet connection")));
    await done;
    // Outlasts the offer's 15 seconds. A countdown still running after the decline would add an
    // expiry notice.
    await advance(20_000);
    expect(h.notices).toEqual([]);
  });

  it.each(failures)(
    "after an accept %s: online, accepting off, ready for the next offer",
    async (_kind, answer, message) => {
      const h = setup();
      await reach.offer(h);
      h.service.answerNext("accept", answer());
      await h.controller.accept();
      expect([h.controller.mode(), h.controller.offer(), h.controller.accepting()]).toEqual([
        "online",
        undefined,
        false,
      ]);
      expect(h.notices).toEqual([["Trip unavailable", message]]);
      // Gives the failed offer's countdown time to run out if it was left behind. The second offer
      // then has to be accepted normally, which fails if accepting was not switched back off.
      await advance(20_000);
      await showOffer(h, testOffer({ offerId: "O2" }));
      await h.controller.accept();
      expect(h.controller.mode()).toBe("onTrip");
    },
  );

  it("leaves a newer offer on screen when a late accept of an expired one fails", async () => {
    const h = setup();
    await reach.offer(h);
    const accept = h.service.holdNext("accept");
    const done = h.controller.accept();
    // The first offer expires with its accept still open, and another takes its place. The late
    // refusal belongs to the first one, so it may show its notice but must not clear the second.
    await advance(15_000);
    await showOffer(h, testOffer({ offerId: "O2" }));
    accept.release(Err(new ConflictFailure("This request has expired")));
    await done;
    expect([h.controller.mode(), h.controller.offer()?.offerId]).toEqual(["offer", "O2"]);
    expect(lastNotice(h)).toEqual(["Trip unavailable", "This request has expired"]);
    // The second offer also had 15 seconds, so 1 is left after 14: its own countdown survived the
    // late failure untouched.
    await advance(14_000);
    expect(h.controller.offerSecondsLeft()).toBe(1);
  });
});

describe("DriverController: following the trip", () => {
  // Leaves the controller holding version 2 with an ETA of 5. The spy goes on last, so the
  // reactions to the accept and to this update are not counted, and the cast is needed because the
  // method is not public.
  async function heldAtVersion2(h: Harness) {
    await startOnTrip(h);
    h.service.publish({ etaMinutes: 5 });
    await flush();
    return vi.spyOn(h.controller as unknown as { _onStatus(trip: Trip): void }, "_onStatus");
  }

  it.each([
    ["a smaller version is dropped, even with another status", 1, "driverArrived", 5, 0],
    ["an equal version replaces the trip", 2, "driverEnRoute", 9, 0],
    ["an equal version with a new status replaces it and reacts", 2, "driverArrived", 9, 1],
    ["a larger version with the same status does not react", 3, "driverEnRoute", 9, 0],
  ] as const)("%s", async (_name, version, status, eta, reactions) => {
    // The rule in the table has two parts: a trip replaces the held one unless its version is
    // smaller, and _onStatus runs only when the accepted trip's status differs. The delivered ETA
    // is 9, so reading 5 afterwards means it was dropped.
    const h = setup();
    const onStatus = await heldAtVersion2(h);
    h.service.deliver(testTrip({ version, status, etaMinutes: 9 }));
    await flush();
    expect(h.controller.trip()?.etaMinutes).toBe(eta);
    expect(onStatus).toHaveBeenCalledTimes(reactions);
  });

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
      // Set before the cancellation because the notice is worded when it arrives. The fee in the
      // cancel info varies from 0 to 55 in the no-show rows, yet the driver earns the fixed 40 in
      // each.
      AppConfig.setCurrencySign(sign);
      const h = setup();
      await startOnTrip(h);
      // Arriving starts the waiting clock, so the cancellation has a running timer to stop.
      await h.controller.arrived();
      // The last row has neither actor nor reason, which covers a canceled trip without cancel
      // details: it gets the general text and no fee.
      const cancel = actor && reason ? new CancelInfo({ actor, reason, fee }) : undefined;
      h.service.publish({ status: "canceled", cancel });
      await flush();
      expect(h.notices).toEqual([[title, body]]);
      expect(h.controller.todayEarnings()).toBe(earned);
      expect(h.controller.todayTrips()).toBe(0);
      expect([h.controller.mode(), h.controller.trip()]).toEqual(["online", undefined]);
      expect(h.service.isWatched("T1")).toBe(false);
      const [wait, position, pushes] = [
        h.controller.waitSeconds(),
        h.controller.position(),
        h.service.pushes.length,
      ];
      // A waiting clock left running would add 5 to the wait in this time, and a drive left
      // running would move the position and send more pushes.
      await advance(5_000);
      expect([
        h.controller.waitSeconds(),
        h.controller.position(),
        h.service.pushes.length,
      ]).toEqual([wait, position, pushes]);
    },
  );

  it.each(["awaitingPayment", "completed", "paymentFailed"] as const)(
    "%s stops the drive and opens the trip-complete screen",
    async (status) => {
      const h = setup();
      await atStatus(h, { status });
      expect(h.navigation.stack).toEqual(["/", "/trip-complete"]);
      // The drive to the pickup takes 18 seconds and has barely begun, so without a stop the next
      // 5 seconds would bring ten more pushes.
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
    // Both states lead to this screen, so the list of everything opened is compared, not just the
    // top page: a second push would show here.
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

  it.each([
    [180, true],
    [181, false],
  ])("nearPickup %i m from the pickup is %s", async (metres, near) => {
    const pickup = north(defaultDriverPosition, metres);
    // Checks the helper first. If the point were off by a metre, the boundary between 180 and 181
    // would prove nothing.
    expect(Math.round(Geo.km(defaultDriverPosition, pickup) * 1000)).toBe(metres);
    const h = setup();
    // Without a trip there is no pickup to measure to, and the answer has to be false and not an
    // error.
    expect(h.controller.nearPickup).toBe(false);
    await startOnTrip(h, testTrip({ pickup: testPlace("Gate 4", pickup) }));
    expect(h.controller.nearPickup).toBe(near);
  });

  it("drives to the pickup in 36 steps over 18 s, handing every step to the repository", async () => {
    const h = setup();
    const start = clock.now();
    await startOnTrip(h);
    const pickup = h.service.tripState.pickup.point;
    // 35 of the 36 half-second steps: close enough to count as near, but not there. The last step
    // must land on the pickup exactly, without a remainder from interpolation.
    await advance(17_500);
    expect(h.controller.nearPickup).toBe(true);
    expect(h.controller.position()).not.toEqual(pickup);
    await advance(500);
    expect(h.controller.position()).toEqual(pickup);
    // More time after the arrival adds no pushes, so the drive's timer ended with its last step.
    await advance(10_000);
    expect(h.service.pushes).toHaveLength(36);
    expect(h.service.pushes.at(-1)).toEqual({ at: start + 18_000, position: pickup, heading: 90 });
    expect(h.service.pushes.map((p) => p.at - start)).toEqual(
      Array.from({ length: 36 }, (_, step) => (step + 1) * 500),
    );
  });

  it("keeps the position and heads north on the empty legs of a drive due east", async () => {
    const h = setup();
    const pickup = new LatLng(
      defaultDriverPosition.latitude,
      defaultDriverPosition.longitude + 0.02,
    );
    await startOnTrip(h, testTrip({ pickup: testPlace("Due east", pickup) }));
    // Six steps fall on parts of the route that have no length here, because the pickup lies on
    // the same latitude. They must keep the position and give heading 0, not a NaN from dividing
    // by a zero distance; the seventh step begins the eastward leg.
    await advance(3_000);
    expect([h.controller.position(), h.controller.heading()]).toEqual([defaultDriverPosition, 0]);
    await advance(500);
    expect(h.controller.heading()).toBe(90);
    expect(h.controller.position().longitude).toBeGreaterThan(defaultDriverPosition.longitude);
  });
});

describe("DriverController: trip actions", () => {
  it("counts the wait from a successful arrive, one second a tick, and shows the service's state", async () => {
    const h = setup();
    await startOnTrip(h);
    // Lets the 18-second drive finish first and shows that the wait starts at 0 on arrival, not
    // when the trip was accepted.
    await advance(30_000);
    await h.controller.arrived();
    await flush();
    expect(h.controller.trip()?.status).toBe("driverArrived");
    expect(h.controller.waitSeconds()).toBe(0);
    await advance(3_000);
    expect(h.controller.waitSeconds()).toBe(3);
    const pushes = h.service.pushes.length;
    await advance(3_000);
    expect(h.service.pushes).toHaveLength(pushes);
  });

  it("reads the wait from the arrival instant when ticks come late", async () => {
    const h = setup();
    await startOnTrip(h);
    await h.controller.arrived();
    // 239.4 s pass without a tick and one more second with one, 240.4 s in all, shown rounded down
    // as 240. A count of ticks would say 1.
    clock.jump(239_400);
    await advance(1_000);
    expect(h.controller.waitSeconds()).toBe(240);
  });

  it.each([
    [299_000, false],
    [300_000, true],
  ])("canNoShow %i ms after the service's arrival is %s", async (waited, allowed) => {
    const h = setup();
    expect(h.controller.canNoShow).toBe(false);
    await startOnTrip(h);
    // A trip alone is not enough: until the driver has arrived there is no wait to measure.
    expect(h.controller.canNoShow).toBe(false);
    await h.controller.arrived();
    // Brings in the trip state with the service's arrival without moving the clock, so the wait
    // starts from that instant. The limit is 300,000 ms, 5 minutes, and is itself allowed.
    await flush();
    await advance(waited);
    expect(h.controller.canNoShow).toBe(allowed);
  });

  it("starts the trip with the PIN: the wait stops where it was and the drive heads to the dropoff", async () => {
    const h = setup();
    await startOnTrip(h);
    // Completes the drive to the pickup, so the drive checked below can only be the one to the
    // dropoff.
    await advance(18_000);
    await h.controller.arrived();
    await advance(4_000);
    expect(await h.controller.startTrip("4821")).toBeUndefined();
    expect(h.service.sent("startTrip")).toEqual([["startTrip", "T1", "4821"]]);
    // The second drive takes the same 18 seconds. The wait still reads 4 after it, so starting the
    // trip froze the count and did not reset it.
    await advance(18_000);
    expect(h.controller.waitSeconds()).toBe(4);
    expect(h.controller.position()).toEqual(h.service.tripState.dropoff.point);
    expect(h.controller.trip()?.status).toBe("inProgress");
  });

  it("hands a refused start's message back to the PIN sheet, without a notice, the wait going on", async () => {
    const h = setup();
    await startOnTrip(h);
    await h.controller.arrived();
    // The result is the message to show, and undefined means success. Callers rely on this, since
    // no notice is raised for a refused start.
    expect(await h.controller.startTrip("1111")).toBe("Wrong PIN");
    await advance(2_000);
    expect(h.controller.waitSeconds()).toBe(2);
    expect(h.notices).toEqual([]);
  });

  it("starts no waiting clock when the arrive is answered after the trip ended", async () => {
    const h = setup();
    await startOnTrip(h);
    const arrive = h.service.holdNext("arrived");
    // Started while the answer is held, so the cancellation overtakes it. The late Ok must notice
    // that the trip is gone; otherwise it would start a waiting clock that nothing stops.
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
    // Going online and loading the profile have already made calls, so the count is compared with
    // this baseline and not with 0.
    const sent = h.service.calls.length;
    await act(h.controller);
    expect(h.service.calls).toHaveLength(sent);
    expect(h.notices).toEqual([]);
  });

  it('answers startTrip without a trip with "No active trip", sending nothing', async () => {
    const h = setup();
    await goOnline(h);
    // The other actions return quietly without a trip, but this one owes its caller a message,
    // because undefined would read as a successful start.
    expect(await h.controller.startTrip("4821")).toBe("No active trip");
    expect(h.service.sent("startTrip")).toEqual([]);
  });

  // The two cash actions share one operation and one title; what differs between them is the
  // amount they send.
  const actions: [
    string,
    (c: DriverController) => Promise<unknown>,
    "arrived" | "endTrip" | "cancel" | "confirmCashCollected",
    string,
  ][] = [
    ["arrive", (c) => c.arrived(), "arrived", "Not yet"],
    ["complete", (c) => c.completeTrip(), "endTrip", "Couldn't end trip"],
    ["cancel", (c) => c.cancelTrip("driverVehicleIssue"), "cancel", "Can't cancel"],
    ["cash collected", (c) => c.cashCollected(), "confirmCashCollected", "Error"],
    ["rider didn't pay", (c) => c.cashNotPaid(), "confirmCashCollected", "Error"],
  ];
  // Every action meets every kind of failure: 5 actions times 3 failures make 15 cases, each
  // expecting the same title for its action with the failure's own message.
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
    '$action with an answer $kind shows "$title" and changes nothing',
    async ({ act, operation, title, answer, message }) => {
      const h = setup();
      await startOnTrip(h);
      const trip = h.controller.trip();
      h.service.answerNext(operation, answer());
      await act(h.controller);
      // Gives a waiting clock time to show itself. A refused arrive must not have started one, so
      // the wait still reads 0 after two seconds.
      await advance(2_000);
      expect(h.notices).toEqual([[title, message]]);
      expect([h.controller.mode(), h.controller.trip(), h.controller.waitSeconds()]).toEqual([
        "onTrip",
        trip,
        0,
      ]);
      expect(h.navigation.opened).toEqual([]);
    },
  );

  it("completes: sends the end, and opens the trip-complete screen only when the service's state arrives", async () => {
    const h = setup();
    await atStatus(h, { status: "inProgress" });
    const end = h.service.holdNext("endTrip");
    const done = h.controller.completeTrip();
    // The Ok alone changes nothing on screen. The finished state comes through the followed trip,
    // so the screen opens in one place whether this driver's tap or the service ended the trip.
    end.release(Ok(h.service.tripState));
    await done;
    expect(h.service.sent("endTrip")).toEqual([["endTrip", "T1"]]);
    expect([h.navigation.opened, h.controller.mode()]).toEqual([[], "onTrip"]);
    h.service.publish({ status: "awaitingPayment" });
    await flush();
    expect(h.navigation.opened).toEqual(["/trip-complete"]);
  });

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
    // The screen is already open from awaitingPayment, so the state that follows must update the
    // trip without opening it again. An amount of 296 leads to completed and 0 to paymentFailed.
    await act(h.controller);
    await flush();
    expect(h.service.sent("confirmCashCollected")).toEqual([
      ["confirmCashCollected", "T1", amount],
    ]);
    expect(h.controller.trip()?.status).toBe(next);
    expect([h.navigation.opened, h.notices]).toEqual([["/trip-complete"], []]);
  });

  it("cancels with a reason; the service's canceled state ends the trip", async () => {
    const h = setup();
    await startOnTrip(h);
    await h.controller.cancelTrip("driverVehicleIssue");
    // The cancel request only asks; the trip ends when the canceled state comes in through the
    // stream, which this flush delivers. The driver's own cancellation earns nothing.
    await flush();
    expect(h.service.sent("cancel")).toEqual([["cancel", "T1", "driverVehicleIssue"]]);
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
    // Exactly the shortest wait that permits a no-show, so this follows the whole path from
    // arriving to the fee at its earliest moment.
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

describe("DriverController: finishing", () => {
  it.each(["awaitingPayment", "completed", "paymentFailed"] as const)(
    "finishAndRate(0) in %s sends no rating, counts 296 with a 10 tip as 238.8 and goes home",
    async (status) => {
      const h = setup();
      await atStatus(h, { status });
      await h.controller.finishAndRate(0);
      expect(h.service.sent("rateRider")).toEqual([]);
      // The tip is passed on whole and the rest at 80 percent: (296 - 10) × 0.8 + 10 = 238.8. The
      // same amount is counted for paymentFailed, so an unpaid fare does not reduce the driver's
      // day.
      expect([h.controller.todayEarnings(), h.controller.todayTrips()]).toEqual([238.8, 1]);
      expect([h.controller.mode(), h.controller.trip(), h.navigation.stack]).toEqual([
        "online",
        undefined,
        ["/"],
      ]);
      expect(h.service.isWatched("T1")).toBe(false);
    },
  );

  it("finishAndRate(4) sends 4 stars and counts only once the answer is in", async () => {
    const h = setup();
    await atStatus(h, { status: "completed" });
    const rating = h.service.holdNext("rateRider");
    const done = h.controller.finishAndRate(4);
    await flush();
    expect(h.service.sent("rateRider")).toEqual([["rateRider", "T1", 4]]);
    // While the rating is unanswered the trip has to stay as it was: nothing counted, still onTrip
    // and still on the trip-complete screen.
    expect([
      h.controller.todayEarnings(),
      h.controller.mode(),
      h.navigation.currentRoute(),
    ]).toEqual([0, "onTrip", "/trip-complete"]);
    rating.release(Ok(undefined));
    await done;
    expect([h.controller.todayEarnings(), h.controller.todayTrips(), h.navigation.stack]).toEqual([
      238.8,
      1,
      ["/"],
    ]);
  });

  it.each(failures)(
    "a rating %s still counts the trip, ends it and goes home",
    async (_kind, answer) => {
      const h = setup();
      await atStatus(h, { status: "paymentFailed" });
      // The rating is a courtesy and must not block the end of a trip: whatever the failure, the
      // trip is counted, the driver goes home and no notice appears.
      h.service.answerNext("rateRider", answer());
      await h.controller.finishAndRate(5);
      expect([h.controller.todayEarnings(), h.controller.todayTrips()]).toEqual([238.8, 1]);
      expect([h.controller.mode(), h.controller.trip(), h.navigation.stack]).toEqual([
        "online",
        undefined,
        ["/"],
      ]);
      expect(h.notices).toEqual([]);
    },
  );

  it("counts a trip once when Done is tapped twice", async () => {
    const h = setup();
    await atStatus(h, { status: "completed" });
    // Both calls begin before either rating is answered, so checking for a trip only after the
    // answer would be too late. Counting twice would give 477.6 and 2 trips.
    await Promise.all([h.controller.finishAndRate(5), h.controller.finishAndRate(5)]);
    expect([h.controller.todayEarnings(), h.controller.todayTrips()]).toEqual([238.8, 1]);
  });

  it("adds the day's trips up", async () => {
    const h = setup();
    await atStatus(h, { status: "completed" });
    await h.controller.finishAndRate(0);
    // Replaced before the next accept, which answers with this trip. The driver is still online
    // after finishing, so another toggle here would take them offline.
    h.service.tripState = testTrip({ id: "T2" });
    await showOffer(h, testOffer({ offerId: "O2", tripId: "T2" }));
    await h.controller.accept();
    h.service.publish({ status: "completed" });
    await flush();
    await h.controller.finishAndRate(0);
    // Two payouts of 238.8. The counters add up across trips and are cleared by the sign-out, not
    // by the end of a trip.
    expect([h.controller.todayEarnings(), h.controller.todayTrips()]).toEqual([477.6, 2]);
  });
});

describe("DriverController: sign-out and close", () => {
  // A function, so the expiry lies 15 minutes after the current test's clock and not after the one
  // in place when the tests were declared.
  const session = () =>
    new AuthSession({
      token: "access",
      refreshToken: "refresh",
      expiresAt: new Date(clock.now() + 900_000),
      role: "driver",
    });

  it("takes an online driver offline before the channel closes, then forgets the driver", async () => {
    const h = setup();
    // A finished trip first gives the counters something to lose; otherwise the zeros after the
    // sign-out would prove nothing.
    await atStatus(h, { status: "completed" });
    await h.controller.finishAndRate(0);
    const offline = h.service.holdNext("goOffline");
    const done = h.controller.signOut();
    await flush();
    // With the go-offline unanswered the channel must still be open. Closing it first would cut
    // the connection before the service had confirmed.
    expect(h.realtime.disconnects).toBe(0);
    offline.release(Ok(undefined));
    await done;
    expect(h.service.calls.at(-1)).toEqual(["goOffline"]);
    // The counts match only if no call was made after the disconnect.
    expect(h.realtime.callsAtDisconnect).toBe(h.service.calls.length);
    const c = h.controller;
    expect([c.mode(), c.offer(), c.trip(), c.profile(), c.todayEarnings(), c.todayTrips()]).toEqual(
      ["offline", undefined, undefined, undefined, 0, 0],
    );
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
      // Lets the profile load, so that finding it undefined at the end means it was forgotten and
      // not that it had yet to arrive.
      await flush();
      await reach[from](h);
      h.service.answerNext("goOffline", answer);
      await h.controller.signOut();
      // A driver who is already offline sends no request, so the scripted answer goes unused in
      // that row. In the other the failed request neither stops the sign-out nor shows a notice.
      expect(h.service.sent("goOffline")).toHaveLength(offlineCalls);
      expect(h.realtime.disconnects).toBe(1);
      expect([h.controller.mode(), h.controller.profile()]).toEqual(["offline", undefined]);
      expect(h.notices).toEqual([]);
    },
  );

  it("waits at most 5 s for the go-offline answer", async () => {
    const h = setup();
    await reach.online(h);
    // The handle is dropped on purpose, so this answer never comes and only the time limit can end
    // the wait.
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
    // The go-offline is kept back until the go-online is answered. Sent earlier, it could be
    // overtaken, and the service would be left with an online driver who has signed out.
    expect(h.service.sent("goOffline")).toEqual([]);
    h.held?.release(Ok(undefined));
    await done;
    expect(h.service.calls.slice(-2)).toEqual([["goOnline", defaultDriverPosition], ["goOffline"]]);
    expect(h.controller.mode()).toBe("offline");
  });

  it("gives a go-online stuck in flight and the go-offline 5 s in all", async () => {
    const h = setup();
    await reach.goingOnline(h);
    let done = false;
    const signingOut = h.controller.signOut().then(() => {
      done = true;
    });
    await advance(4_999);
    expect(done).toBe(false);
    await advance(1);
    await signingOut;
    // The stuck go-online uses up the whole 5 seconds, yet the go-offline is still sent. It gets
    // no further 5 seconds of its own, so the sign-out ends at the same moment.
    expect(h.service.sent("goOffline")).toHaveLength(1);
    expect([h.realtime.disconnects, h.controller.mode()]).toEqual([1, "offline"]);
    // The go-online succeeds after the sign-out has finished. It must not bring the driver back
    // online or subscribe to offers.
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
    h.service.profile = new DriverProfile({ ...h.service.profile, id: "D2", name: "Rahima Akter" });
    // A session arriving while no profile is held starts the load; this is how the next driver's
    // data replaces the last one's without a restart.
    h.sessions.add(session());
    await flush();
    expect(h.controller.profile()?.name).toBe("Rahima Akter");
    // A renewal notifies too, and finds the profile loaded.
    h.sessions.add(session());
    await flush();
    // One request at the first start and one for the second driver; the renewed session added
    // none.
    expect(h.service.sent("me")).toHaveLength(2);
  });

  it("drops a profile answer from before the sign-out", async () => {
    const service = new FakeDriverRepository(clock.now);
    // Held before the controller starts, so the profile request is still open when the driver
    // signs out. Its late answer belongs to the previous session and must not fill the profile
    // again.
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
    // Leaves a waiting clock running alongside the subscriptions to offers, the trip and sessions,
    // so closing has something of each kind to release.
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
    // Closes with both the offer's countdown and its accept outstanding. The countdown must be
    // cancelled here, and the late Ok must start neither a drive nor a trip subscription, since
    // nothing would be left to stop them.
    h.controller.onClose();
    accept.release(Ok(h.service.tripState));
    await done;
    expect(clock.pending).toBe(0);
    expect(h.service.isWatched("T1")).toBe(false);
  });
});
