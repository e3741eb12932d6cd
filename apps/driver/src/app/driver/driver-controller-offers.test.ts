/*
 * Covers how the driver goes online and offline and how a trip offer is shown, counted down,
 * accepted, declined or lost. A table walks the mode changes one at a time, from offline through
 * going online and an offer to a trip and back. The tests after it cover timing and failures: late
 * ticks, repeated sending of an answer, taps during a request, and answers that come back after
 * the offer has lapsed. Time moves by `advance`, and answers are queued or held on the fake
 * service, so each order of events is exact.
 */
import {
  ConflictFailure,
  type DriverMode,
  Err,
  NetworkFailure,
  Ok,
  OutstandingBalanceFailure,
  ServerFailure,
} from "@kova/ride-core";
import { describe, expect, it } from "vitest";
import { defaultDriverPosition } from "./driver-controller";
import { answerRetryMs } from "./offer-slot";
import {
  advance,
  clock,
  failures,
  flush,
  goOnline,
  type Harness,
  harnessHooks,
  lastNotice,
  reach,
  setup,
  showOffer,
} from "./testing/driver-harness";
import { testOffer } from "./testing/fake-driver-repository";

harnessHooks();

const lapsedText = "The request ran out before your answer got through.";
/**
 * Functions, so each use gets its own result. A lost network and a 503 say nothing about the offer
 * itself, and the tests below expect both to be sent again, unlike a refusal.
 */
const network = () => Err(new NetworkFailure("No internet connection"));
const busy = () => Err(new ServerFailure("Service Unavailable", 503));

describe("DriverController: availability and offers", () => {
  // A row names the starting mode, the step, the mode expected after it and further checks. The
  // mode is compared before `effect` runs, since an effect may move the clock on.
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
      // Reaching `goingOnline` is itself the step under test here: it taps the toggle and leaves
      // the request unanswered, so the mode in between can be seen.
      act: (h) => reach.goingOnline(h),
      to: "goingOnline",
      effect: (h) =>
        expect(h.service.sent("goOnline")).toEqual([["goOnline", defaultDriverPosition]]),
    },
    {
      row: "goingOnline, go-online Ok → online, offers subscribed",
      from: "goingOnline",
      act: async (h) => {
        // `held` is the go-online request left open on the way to this mode; releasing it plays
        // the service's answer.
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
        // Offers are subscribed to after the service has agreed, so a refused driver never listens
        // for them.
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
      // The default test offer lasts 15 seconds, so this reaches its end exactly.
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
        // Compared by identity: the controller shows the very state the service answered with.
        expect(h.controller.trip()).toBe(h.service.tripState);
        expect(h.controller.offer()).toBeUndefined();
        expect(h.service.isWatched("T1")).toBe(true);
        await advance(1_000);
        // One second of driving gives one published position, and the car has left its starting
        // place.
        expect(h.service.pushes).toHaveLength(1);
        expect(h.controller.position()).not.toEqual(defaultDriverPosition);
      },
    },
    {
      row: "online (the offer ran out during the request), accept Ok → onTrip",
      from: "offer",
      act: async (h) => {
        // The accept is held past the offer's 15 seconds. The driver is told that the request ran
        // out and returns to `online`, but the late success still means the service gave them the
        // trip, so it has to be opened.
        const accept = h.service.holdNext("accept");
        const done = h.controller.accept();
        await advance(15_000);
        expect(lastNotice(h)).toEqual(["Trip unavailable", lapsedText]);
        expect(h.controller.mode()).toBe("online");
        accept.release(Ok(h.service.tripState));
        await done;
        await flush();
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
      act: (h) => h.controller.finishAndRate(0),
      to: "online",
      effect: (h) => expect(h.controller.trip()).toBeUndefined(),
    },
  ];

  it.each(rows)("$row", async ({ from, act, to, effect }) => {
    const h = setup();
    await reach[from](h);
    await act(h);
    expect(h.controller.mode()).toBe(to);
    await effect(h);
  });

  // Going offline works from each of these modes, even before the go-online request has been
  // answered.
  it.each(["goingOnline", "online", "offer", "onTrip"] as const)(
    "%s, toggleOnline and go-offline Ok → offline, any offer and its countdown gone",
    async (from) => {
      const h = setup();
      await reach[from](h);
      await h.controller.toggleOnline();
      expect(h.service.sent("goOffline")).toHaveLength(1);
      expect(h.controller.mode()).toBe("offline");
      expect(h.controller.offer()).toBeUndefined();
      // Remembered to prove that the countdown has stopped: were it still running, 20 seconds
      // would change the number and bring an expiry notice to a driver who is offline.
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
      const offer = h.controller.offer();
      h.service.answerNext("goOffline", Err(new ConflictFailure("Finish your trip first")));
      await h.controller.toggleOnline();
      expect(h.controller.mode()).toBe(from);
      // The same offer object stays on screen: the mode changes when the service agrees, not on
      // the tap, so a refusal leaves nothing to restore.
      expect(h.controller.offer()).toBe(offer);
      expect(h.notices).toEqual([["You can't go offline yet", "Finish your trip first"]]);
    },
  );

  it("keeps one offers subscription across offline and online, ignoring offers while offline", async () => {
    const h = setup();
    await goOnline(h);
    await h.controller.toggleOnline();
    // This offer arrives while the driver is offline. The subscription is still open, so the mode
    // has to keep it off the screen.
    await showOffer(h);
    expect(h.controller.mode()).toBe("offline");
    expect(h.controller.offer()).toBeUndefined();
    await goOnline(h);
    await showOffer(h, testOffer({ offerId: "O2" }));
    // One call after going online twice: a second subscription would deliver each offer twice.
    expect(h.service.offersCalls).toBe(1);
    expect(h.controller.offer()?.offerId).toBe("O2");
  });

  it("ignores an offer while another is shown, and shows the next one after it expired", async () => {
    const h = setup();
    await reach.offer(h);
    // The longer limit of 40 seconds shows that the second offer touches neither the offer on
    // screen nor its countdown, which stays at 15.
    await showOffer(h, testOffer({ offerId: "O2", expiresInSeconds: 40 }));
    expect(h.controller.offer()?.offerId).toBe("O1");
    expect(h.controller.offerSecondsLeft()).toBe(15);
    await advance(15_000);
    // The ignored O2 was not kept for later: once O1 has expired, the next offer to arrive is the
    // one shown.
    await showOffer(h, testOffer({ offerId: "O3" }));
    expect(h.controller.offer()?.offerId).toBe("O3");
  });

  it("ignores offers while going online and during a trip", async () => {
    const h = setup();
    await reach.goingOnline(h);
    // Offers count in the mode `online` alone. This one comes before the service has answered the
    // go-online request, and O2 below comes during a trip; both are dropped.
    await showOffer(h);
    expect(h.controller.mode()).toBe("goingOnline");
    h.held?.release(Ok(undefined));
    await flush();
    await showOffer(h);
    await h.controller.accept();
    await showOffer(h, testOffer({ offerId: "O2" }));
    expect([h.controller.mode(), h.controller.offer()]).toEqual(["onTrip", undefined]);
  });

  // The countdown is checked on ticks, a second apart, and ends when less than 1 is left. An offer
  // of 0 or -3 seconds is therefore still shown until the first tick, just as long as one of 1
  // second.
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
    // Stopping one millisecond short and then adding it pins the expiry to the exact tick.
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
    // After 10.5 s of silence and one more second, 11.5 of the 15 seconds are gone. The 3.5 left
    // round up to 4, where a counter lowered once per tick would say 14.
    await advance(1_000);
    expect(h.controller.offerSecondsLeft()).toBe(4);
    // Now the deadline is long past, and the first tick after the jump ends the offer without
    // stepping through the seconds between.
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
    // Awaited while the first accept is still held: it has to return at once without sending, or
    // the test would hang here.
    await h.controller.accept();
    expect(h.controller.accepting()).toBe(true);
    accept.release(Ok(h.service.tripState));
    await first;
    expect(h.service.sent("accept")).toEqual([["accept", "O1"]]);
    expect(h.controller.accepting()).toBe(false);
  });

  // The last column counts the sends. Two failures and the answer that follows make 3. With 40
  // failures queued just 15 are used up, because sending stops when the offer's 15 seconds are
  // over, though the clock below runs for 30.
  it.each([
    ["a network failure: sent again until the service answers", [network(), network()], 3],
    ["a 503: sent again until the service answers", [busy()], 2],
    [
      "a refusal: not sent again",
      [Err(new ConflictFailure("This request has already been accepted"))],
      1,
    ],
    [
      "a network failure until the offer lapses: the service lets it lapse",
      Array(40).fill(network()),
      15,
    ],
  ])(
    "takes a declined offer off the screen at once; after %s, saying nothing",
    async (_row, answers, sent) => {
      const h = setup();
      await reach.offer(h);
      for (const answer of answers) h.service.answerNext("decline", answer);
      // Not awaited, because the sending may go on for seconds. The next check shows that the
      // offer leaves the screen without waiting for it.
      void h.controller.decline();
      expect([h.controller.mode(), h.controller.offer()]).toEqual(["online", undefined]);
      await advance(30_000);
      expect(h.service.sent("decline")).toEqual(Array(sent).fill(["decline", "O1"]));
      expect(h.notices).toEqual([]);
    },
  );

  // Each row lists the answers in order, the final mode and the notices. When the list runs out
  // the service accepts, so rows with passing trouble end on the trip. A refusal, a 410 included,
  // ends the attempt at once with the service's own words.
  it.each([
    ["503s, then through", [busy(), busy(), busy()], "onTrip", []],
    ["network failures, then through", [network(), network()], "onTrip", []],
    [
      "503s until the countdown runs out",
      Array(40).fill(busy()),
      "online",
      [["Trip unavailable", lapsedText]],
    ],
    [
      "a 503, then refused",
      [busy(), Err(new ConflictFailure("Another driver took this trip"))],
      "online",
      [["Trip unavailable", "Another driver took this trip"]],
    ],
    [
      "a 410",
      [Err(new ServerFailure("This request has expired", 410))],
      "online",
      [["Trip unavailable", "This request has expired"]],
    ],
  ] as const)(
    "accepting through %s: the spinner all along, under the same offer",
    async (_row, answers, to, notices) => {
      const h = setup();
      await reach.offer(h);
      for (const answer of answers) h.service.answerNext("accept", answer);
      const done = h.controller.accept();
      await advance(answerRetryMs - 1);
      // One millisecond before the next attempt. Where more answers are queued the spinner has to
      // be on still, although no request is open at that moment; a single refusal has already
      // turned it off.
      expect(h.controller.accepting()).toBe(answers.length > 1);
      await advance(15_000);
      await done;
      expect([h.controller.mode(), h.controller.accepting()]).toEqual([to, false]);
      expect(h.notices).toEqual(notices);
      // However often the accept was sent, it named the same offer; the set reduces the repeats to
      // one id.
      expect(new Set(h.service.sent("accept").map(([, offerId]) => offerId))).toEqual(
        new Set(["O1"]),
      );
    },
  );

  it("accepting through a stall: the spinner until the countdown runs out, then the trip if the service took it", async () => {
    const h = setup();
    await reach.offer(h);
    const stalled = h.service.holdNext("accept");
    const done = h.controller.accept();
    // One millisecond before the deadline the unanswered request still holds the offer and the
    // spinner.
    await advance(14_999);
    expect([h.controller.mode(), h.controller.accepting()]).toEqual(["offer", true]);
    await advance(1);
    // Resolves although the request is still open: the deadline ends the wait, so a stalled
    // connection cannot keep the spinner on.
    await done;
    expect([h.controller.mode(), h.controller.accepting()]).toEqual(["online", false]);
    expect(h.notices).toEqual([["Trip unavailable", lapsedText]]);
    // The lapse ended the waiting, not the request. Its late success still opens the trip, as the
    // service now counts on this driver.
    stalled.release(Ok(h.service.tripState));
    await flush();
    expect(h.controller.mode()).toBe("onTrip");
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
      // More than the first offer's whole time passes. A countdown left over from it would have
      // run out by now, and the next offer must still be shown and accepted as usual.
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
    await advance(15_000);
    // O2 takes the screen while the accept of O1 is still open. The refusal that follows belongs
    // to O1, so it may neither remove O2 nor add a notice: the driver was told when O1 ran out.
    await showOffer(h, testOffer({ offerId: "O2" }));
    accept.release(Err(new ConflictFailure("This request has expired")));
    await done;
    expect([h.controller.mode(), h.controller.offer()?.offerId]).toEqual(["offer", "O2"]);
    expect(lastNotice(h)).toEqual(["Trip unavailable", lapsedText]);
    await advance(14_000);
    // 15 less 14 seconds leaves 1, so the late failure did not stop or restart the countdown of
    // O2.
    expect(h.controller.offerSecondsLeft()).toBe(1);
  });
});
