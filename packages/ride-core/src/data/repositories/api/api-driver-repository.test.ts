/*
 * Runs ApiDriverRepository against a loopback service and checks what it sends over HTTP and the
 * realtime channel, and how it reads what comes back. Each test starts its service through setup
 * or onManualClock, which store it in the shared `service` variable for afterEach to close.
 * Answers come from answerFor by path unless a test replaces the script, which it must do before
 * the call concerned. Stream tests record entries and wait for a count of them, while most
 * location tests step a manual clock and then compare what was published.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ConflictFailure, ServerFailure } from "../../../core/failures.ts";
import type { JsonObject } from "../../../core/json.ts";
import type { Result } from "../../../core/result.ts";
import { DriverState } from "../../../models/driver-state.ts";
import { EarningsSummary } from "../../../models/earnings.ts";
import { DriverProfile, LatLng } from "../../../models/models.ts";
import { Trip, TripOffer } from "../../../models/trip.ts";
import { DriverAvailability, TripPage, TripReceipt } from "../../../models/trip-history.ts";
import type { ScriptedAnswer } from "../../../testing/loopback.ts";
import { type LoopbackService, startLoopbackService } from "../../../testing/loopback-service.ts";
import { ManualClock } from "../../../testing/manual-clock.ts";
import { record } from "../../../testing/record.ts";
import { offerJson, receiptJson, tripJson, tripRowJson } from "../../../testing/service-json.ts";
import { ApiDriverRepository } from "./api-driver-repository.ts";

/**
 * A later case turns the text 1200 of this object's JSON into 12.0. With another trip count that
 * replacement would find nothing and the case would hold a valid profile.
 */
const profileJson = {
  id: "D1",
  name: "Rahim",
  rating: 4.9,
  trips: 1200,
  carModel: "Toyota Axio",
  carColor: "White",
  plate: "DHAKA-METRO-GA-12-3456",
  years: 3,
};
const weekJson = {
  weekLabel: "Mar 3 – Mar 9",
  balance: 1520.5,
  days: [{ day: "Mon", amount: 820, trips: 6, onlineMinutes: 300 }],
};

/**
 * The count is 1 while two ids are listed, so a reader that derived one from the other would fail
 * the comparison with this object.
 */
const today = { earnings: 255.2, trips: 1, tripIds: ["T3", "T4"] };

/**
 * The order of the checks matters: the prefix "/v1/drivers/me/" near the end also matches the
 * earnings, trips, state and stop-after-trip paths, and would answer them with an empty object if
 * it came first.
 */
function answerFor(path: string): ScriptedAnswer {
  if (path === "/v1/drivers/me") return { status: 200, body: profileJson };
  if (path.startsWith("/v1/drivers/me/earnings")) return { status: 200, body: weekJson };
  // The list is matched with or without a query; a path that goes on with a slash is a single
  // receipt and falls to the next check.
  if (path.startsWith("/v1/drivers/me/trips?") || path === "/v1/drivers/me/trips")
    return { status: 200, body: { trips: [tripRowJson("T2")], next: null } };
  if (path.startsWith("/v1/drivers/me/trips/")) return { status: 200, body: receiptJson() };
  if (path === "/v1/drivers/me/stop-after-trip")
    return { status: 200, body: { online: true, stopAfterTrip: true } };
  if (path === "/v1/drivers/me/state")
    return { status: 200, body: { online: true, trip: null, today } };
  if (path.startsWith("/v1/drivers/me/")) return { status: 200, body: {} };
  // Offer and trip actions end up here, including decline and rating, whose calls must succeed
  // without a value even though the answer holds a trip.
  return { status: 200, body: tripJson() };
}

let service: LoopbackService | undefined;
// The optional call covers a test whose service never started. Resetting the variable keeps a
// closed service from being closed again after a later test that fails to start one.
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * The repository reads the time through a closure over the clock object, so a test can assign
 * clock.now after setup and the next call sees it.
 */
async function setup(clock = { now: 0 }) {
  service = await startLoopbackService((request) => answerFor(request.path));
  const driver = new ApiDriverRepository(service.api, service.realtime, { now: () => clock.now });
  return { service, driver, clock };
}

/**
 * The form of a newly generated key: 32 lowercase hex digits. Keys such as accept_O9 are instead
 * built from the action and the id, and are compared exactly.
 */
const fresh = /^[0-9a-f]{32}$/;
type Call = (driver: ApiDriverRepository) => Promise<Result<unknown>>;

describe("requests", () => {
  const trips = "/v1/driver/trips/T1";
  const offers = "/v1/driver/offers/O9";
  /** Accepts O9 once the acceptance of `prepared` has been made ready. */
  const ready =
    (prepared: string): Call =>
    async (d) => {
      d.prepareAccept(prepared);
      // Gives the work begun by prepareAccept a turn of the event loop before the acceptance is
      // sent.
      await new Promise((resolve) => setImmediate(resolve));
      return d.accept("O9");
    };
  const here = new LatLng(23.7925, 90.4078);
  // Each row holds the request line, the call, the expected body, the expected idempotency key and
  // the class of the result. An undefined key means the header must be absent, as for the GET
  // requests; a pattern stands for a key that differs from call to call; an undefined class means
  // a success without a value. The last cash row uses an amount of 0, which must be sent as 0 and
  // not dropped as empty.
  it.each<[string, Call, JsonObject | undefined, string | RegExp | undefined, unknown]>([
    ["GET /v1/drivers/me", (d) => d.me(), undefined, undefined, DriverProfile],
    ["GET /v1/drivers/me/state", (d) => d.state(), undefined, undefined, DriverState],
    [
      "POST /v1/drivers/me/online",
      (d) => d.goOnline(here),
      { lat: 23.7925, lng: 90.4078 },
      fresh,
      undefined,
    ],
    ["POST /v1/drivers/me/offline", (d) => d.goOffline(), {}, fresh, undefined],
    [
      "GET /v1/drivers/me/earnings?range=week",
      (d) => d.earnings(),
      undefined,
      undefined,
      EarningsSummary,
    ],
    ["GET /v1/drivers/me/trips", (d) => d.trips(), undefined, undefined, TripPage],
    [
      "GET /v1/drivers/me/trips?before=c2&limit=50",
      (d) => d.trips("c2", 50),
      undefined,
      undefined,
      TripPage,
    ],
    ["GET /v1/drivers/me/trips/T1", (d) => d.receipt("T1"), undefined, undefined, TripReceipt],
    [
      "POST /v1/drivers/me/stop-after-trip",
      (d) => d.setStopAfterTrip(true),
      { on: true },
      fresh,
      DriverAvailability,
    ],
    [`POST ${offers}/accept`, (d) => d.accept("O9"), {}, "accept_O9", Trip],
    [`POST ${offers}/accept with O9 made ready`, ready("O9"), {}, "accept_O9", Trip],
    [`POST ${offers}/accept with O8 made ready`, ready("O8"), {}, "accept_O9", Trip],
    [`POST ${offers}/decline`, (d) => d.decline("O9"), {}, "decline_O9", undefined],
    [`POST ${trips}/arrive`, (d) => d.arrived("T1"), {}, "arrive_T1", Trip],
    [`POST ${trips}/start`, (d) => d.startTrip("T1", "4821"), { pin: "4821" }, "start_T1", Trip],
    [`POST ${trips}/end`, (d) => d.endTrip("T1"), {}, "end_T1", Trip],
    [
      `POST ${trips}/cancel`,
      (d) => d.cancel("T1", "riderNoShow"),
      { reason: "riderNoShow" },
      "cancel_T1",
      Trip,
    ],
    [`POST ${trips}/rating`, (d) => d.rateRider("T1", 5), { stars: 5 }, "rating_T1", undefined],
    [
      `POST ${trips}/cash`,
      (d) => d.confirmCashCollected("T1", 296.5),
      { amount: 296.5 },
      "cash_T1",
      Trip,
    ],
    [
      `POST ${trips}/end`,
      (d) =>
        d.endTrip("T1", {
          key: "end_T1",
          at: new Date(Date.UTC(2025, 0, 2, 3, 4, 5)),
          position: here,
        }),
      { at: "2025-01-02T03:04:05.000Z", position: { lat: 23.7925, lng: 90.4078 } },
      "end_T1",
      Trip,
    ],
    [
      `POST ${trips}/cash`,
      (d) => d.confirmCashCollected("T1", 0, { key: "cash_T1", at: new Date(0), position: here }),
      { amount: 0, at: "1970-01-01T00:00:00.000Z", position: { lat: 23.7925, lng: 90.4078 } },
      "cash_T1",
      Trip,
    ],
  ])("%s with its body and key, and reads the answer", async (line, call, body, key, kind) => {
    const { service, driver } = await setup();
    const result = await call(driver);
    const [method, path] = line.split(" ");
    // Only the first request is compared, so in the row that makes O8 ready, a request sent for O8
    // beforehand would fail the path check.
    const [request] = service.http.requests;
    expect(request).toMatchObject({ method, path });
    expect(request?.body).toEqual(body);
    // A stamped action says when it was sent, for the service to read its time by.
    const stamped = body !== undefined && "at" in body;
    // Compares presence with expectation in both directions: a body with "at" needs the header,
    // and any other request must not carry it.
    expect(request?.headers["kova-client-time"] !== undefined).toBe(stamped);
    const sentKey = request?.headers["idempotency-key"];
    if (key === undefined) expect(sentKey).toBeUndefined();
    else if (typeof key === "string") expect(sentKey).toBe(key);
    else expect(sentKey).toMatch(key);
    expect(result.ok).toBe(true);
    // A failure has already thrown on the line above. The fallback text serves the type check, and
    // being neither undefined nor an instance of an expected class it could not pass for a result.
    const value = result.ok ? result.value : "failed";
    if (kind === undefined) expect(value).toBeUndefined();
    else expect(value).toBeInstanceOf(kind);
  });

  it("repeats an action with the same key and each availability change with a new one", async () => {
    const { service, driver } = await setup();
    await driver.accept("O9");
    await driver.accept("O9");
    await driver.goOnline(new LatLng(23.8, 90.4));
    await driver.goOnline(new LatLng(23.8, 90.4));
    // Requests are listed in call order: 0 and 1 are the acceptances, 2 and 3 the goOnline calls.
    // Those two send the same position, so their keys must differ even for equal bodies.
    const keys = service.http.requests.map((r) => r.headers["idempotency-key"]);
    expect(keys[0]).toBe("accept_O9");
    expect(keys[1]).toBe("accept_O9");
    expect(keys[2]).not.toBe(keys[3]);
  });

  it("passes a failure through unchanged", async () => {
    const { service, driver } = await setup();
    // Replaces the script after setup, so the acceptance below gets a 409. Both the failure class
    // and the message from the body must reach the caller.
    service.http.script = () => ({ status: 409, body: { message: "Offer already taken" } });
    const result = await driver.accept("O9");
    expect(result.ok ? undefined : result.failure).toEqual(
      new ConflictFailure("Offer already taken"),
    );
  });

  // Each row gives the answer as text, because JSON.stringify writes the number 12.0 as 12 and the
  // point would be lost. Setting a field to undefined makes JSON.stringify leave it out, which is
  // how the fare and the route go missing. The unknown status differs from the valid driverArrived
  // only in its first letter. The rows built by map each replace the day's figures with one
  // malformed variant.
  it.each<[string, Call, string]>([
    [
      "a trip without a fare",
      (d) => d.accept("O9"),
      JSON.stringify({ ...tripJson(), fare: undefined }),
    ],
    [
      "a trip with an unknown status",
      (d) => d.endTrip("T1"),
      JSON.stringify(tripJson("T1", 2, "DriverArrived")),
    ],
    [
      "a profile whose trips is 12.0",
      (d) => d.me(),
      JSON.stringify(profileJson).replace("1200", "12.0"),
    ],
    ["a week without days", (d) => d.earnings(), JSON.stringify({ weekLabel: "w", balance: 0 })],
    ["a page without its list", (d) => d.trips(), JSON.stringify({ next: null })],
    [
      "a receipt without its road",
      (d) => d.receipt("T1"),
      JSON.stringify({ ...receiptJson(), route: undefined }),
    ],
    ["an availability without online", (d) => d.setStopAfterTrip(false), JSON.stringify({})],
    ["a state without online", (d) => d.state(), JSON.stringify({ trip: null, today })],
    [
      "a state whose online is 1",
      (d) => d.state(),
      JSON.stringify({ online: 1, trip: null, today }),
    ],
    [
      "a state whose trip has no fare",
      (d) => d.state(),
      JSON.stringify({ online: true, trip: { ...tripJson(), fare: undefined }, today }),
    ],
    ["a state without today", (d) => d.state(), JSON.stringify({ online: true, trip: null })],
    ...[
      ["trips 1.5", { ...today, trips: 1.5 }],
      ["earnings as text", { ...today, earnings: "40" }],
      ["no tripIds", { earnings: 0, trips: 0 }],
      ["a tripId that is a number", { ...today, tripIds: [7] }],
    ].map(([what, figures]): [string, Call, string] => [
      `a state whose today has ${what}`,
      (d) => d.state(),
      JSON.stringify({ online: true, trip: null, today: figures }),
    ]),
  ])(
    "answers a success holding %s with a failure, not a raised error",
    async (_case, call, text) => {
      const { service, driver } = await setup();
      service.http.script = () => ({ status: 200, body: text });
      const result = await call(driver);
      // A success would give undefined here and fail the comparison, while a raised error would
      // already have rejected the awaited call.
      expect(result.ok ? undefined : result.failure).toEqual(new ServerFailure("Unexpected error"));
    },
  );

  // The first body has a null trip and the second has no trip field at all; both must read as no
  // trip. The third checks that id, version and status are carried over.
  it.each([
    [{ online: false, trip: null, today }, false, undefined],
    [{ online: true, today }, true, undefined],
    [
      { online: true, trip: tripJson("T7", 4, "driverArrived"), today },
      true,
      ["T7", 4, "driverArrived"],
    ],
  ])("reads the state %j", async (body, online, trip) => {
    const { service, driver } = await setup();
    service.http.script = () => ({ status: 200, body });
    const result = await driver.state();
    const state = result.ok ? result.value : undefined;
    expect(state?.online).toBe(online);
    const held = state?.trip;
    // Without a trip the expression passes on the held value itself, which must be undefined;
    // toEqual would not accept null in its place.
    expect(held && [held.id, held.version, held.status]).toEqual(trip);
    expect(state?.today).toEqual(today);
  });

  it("rates a rider whatever the answer holds", async () => {
    const { service, driver } = await setup();
    service.http.script = () => ({ status: 200, body: { rated: true } });
    const result = await driver.rateRider("T1", 4);
    // A failed result makes the expression false, not undefined, so this one expectation checks
    // both the success and the missing value.
    expect(result.ok && result.value).toBeUndefined();
  });

  // An empty list is valid, whereas the table above expects a failure when the list is absent. The
  // total must be 0 although the balance is 12, so it cannot be taken from the balance.
  it("reads a week without days as an empty week", async () => {
    const { service, driver } = await setup();
    service.http.script = () => ({ status: 200, body: { weekLabel: "w", balance: 12, days: [] } });
    const result = await driver.earnings();
    const week = result.ok ? result.value : undefined;
    expect(week?.days).toEqual([]);
    expect(week?.total).toBe(0);
  });

  it("keeps an id inside its own path segment", async () => {
    const { service, driver } = await setup();
    await driver.accept("../../../auth/refresh?x=1");
    const dots = await driver.arrived("..");
    // encodeURIComponent leaves the dots but escapes each slash, the question mark and the equals
    // sign, so the whole id stays one segment. The single entry also shows that the call with ".."
    // sent no request.
    expect(service.http.requests.map((r) => r.path)).toEqual([
      "/v1/driver/offers/..%2F..%2F..%2Fauth%2Frefresh%3Fx%3D1/accept",
    ]);
    expect(dots.ok ? undefined : dots.failure).toEqual(new ServerFailure("Unexpected error"));
  });
});

describe("trip history", () => {
  // The service's paging in small: newest first, the cursor the last row's place.
  const finished = (n: number) => new Date(Date.UTC(2027, 0, 5, 9, 0) - n * 60_000).toISOString();
  // Gives T5, T4, T3, T2, T1, each finished one minute before the row ahead of it: T5 at 09:00 and
  // T1 at 08:56.
  const rows = Array.from({ length: 5 }, (_, n) => tripRowJson(`T${5 - n}`, finished(n)));
  const pager = (path: string): ScriptedAnswer => {
    // The path is relative and URL needs a base to parse it; only the query is read afterwards.
    const url = new URL(path, "http://service");
    const limit = Number(url.searchParams.get("limit") ?? "20");
    const before = url.searchParams.get("before");
    // The page starts after the cursor's row: T4 is at index 1, so from is 2. An unknown cursor
    // gives -1 + 1 = 0, the first page.
    const from = before === null ? 0 : rows.findIndex((row) => row.id === before) + 1;
    const page = rows.slice(from, from + limit);
    const last = page.at(-1);
    // A cursor is given only while rows remain. With limit 2, from 2 gives 4 < 5 and the cursor
    // T2; from 4 gives 6 < 5, which is false, so next is null.
    const next = from + limit < rows.length && last !== undefined ? String(last.id) : null;
    return { status: 200, body: { trips: page, next } };
  };

  it("pages through the history by the cursor of each answer, to the last page", async () => {
    const { service, driver } = await setup();
    service.http.script = (request) => pager(request.path);
    const seen: string[] = [];
    let before: string | undefined;
    // Five rows at two a page need three rounds. The bound ends the loop even if the cursor never
    // runs out.
    for (let pages = 0; pages < 5; pages++) {
      const answer = await driver.trips(before, 2);
      if (!answer.ok) throw new Error("a page failed");
      seen.push(...answer.value.trips.map((row) => row.id));
      before = answer.value.next;
      if (before === undefined) break;
    }
    // The exact list shows that no row is skipped or repeated where two pages meet.
    expect(seen).toEqual(["T5", "T4", "T3", "T2", "T1"]);
    expect(service.http.requests.map((r) => r.path)).toEqual([
      "/v1/drivers/me/trips?limit=2",
      "/v1/drivers/me/trips?before=T4&limit=2",
      "/v1/drivers/me/trips?before=T2&limit=2",
    ]);
  });

  it("passes a refused cursor and an unknown trip on as the service's failures", async () => {
    const { service, driver } = await setup();
    // Only the list request has "before" in its path, so the receipt request gets the 404.
    service.http.script = (request) =>
      request.path.includes("before")
        ? { status: 400, body: { code: "VALIDATION_FAILED", message: "Bad cursor" } }
        : { status: 404, body: { code: "NOT_FOUND", message: "Trip not found" } };
    const page = await driver.trips("nonsense");
    const receipt = await driver.receipt("T9");
    expect(page.ok ? undefined : page.failure.kind).toBe("ValidationFailure");
    expect(receipt.ok ? undefined : receipt.failure.message).toBe("Trip not found");
  });
});

describe("offers", () => {
  it("keeps offer.created events, reporting one that cannot be read and going on", async () => {
    const { service, driver } = await setup();
    const offers = record(driver.offers());
    // The service must know of the subscription before it emits, or the events would have no
    // receiver.
    await service.subscribed("driver:offers");
    // This offer is well formed, so only its event type can keep it out. Were it let through, it
    // would be the first of the two entries and the check for the error would fail.
    service.emit("driver:offers", "offer.expired", 1, offerJson("O1"));
    service.emit("driver:offers", "offer.created", 2, { ...offerJson("O2"), riderName: null });
    service.emit("driver:offers", "offer.created", 3, offerJson("O3"));
    const [bad, good] = await offers.count(2);
    expect(bad).toEqual({
      error: expect.objectContaining({ message: expect.stringContaining("riderName") }),
    });
    expect(good).toEqual({ value: expect.any(TripOffer) });
    expect((good as { value: TripOffer }).value.offerId).toBe("O3");
  });
});

describe("watch", () => {
  // Reduces a recorded log to trip versions, with "error" in place of each reported error, so that
  // order and content compare in one list.
  const logged = (entries: readonly unknown[]) =>
    entries.map((entry) =>
      "value" in (entry as object) ? (entry as { value: Trip }).value.version : "error",
    );

  // The last column is the whole expected log. A failed fetch adds nothing to it, while a fetched
  // trip that cannot be read adds an error; the live part, "error" and 4, is the same in all rows.
  it.each<[string, ScriptedAnswer, (number | string)[]]>([
    ["the current state", { status: 200, body: tripJson("T1", 1) }, [1, "error", 4]],
    ["nothing when the fetch fails", { status: 404, body: { message: "Not found" } }, ["error", 4]],
    [
      "an error when the state cannot be read",
      { status: 200, body: { id: "T1" } },
      ["error", "error", 4],
    ],
  ])("emits %s, then only the trip.updated states", async (_case, first, expected) => {
    const { service, driver } = await setup();
    // Set before the recording starts, because watching is what triggers the fetch.
    service.http.script = () => first;
    const states = record(driver.watch("T1"));
    await service.subscribed("trip:T1");
    // Three events, two of which give an entry: the chat.message is dropped for its type though it
    // holds a valid trip, version "3" as text is reported as an error, and version 4 comes
    // through.
    service.emit("trip:T1", "chat.message", 2, tripJson("T1", 2));
    service.emit("trip:T1", "trip.updated", 3, { ...tripJson("T1", 3), version: "3" });
    service.emit("trip:T1", "trip.updated", 4, tripJson("T1", 4));
    expect(logged(await states.count(expected.length))).toEqual(expected);
    expect(service.http.requests[0]?.path).toBe("/v1/driver/trips/T1");
  });

  it("holds updates that arrive during the fetch until the current state is out", async () => {
    const { service, driver } = await setup();
    let open = () => {};
    // The executor runs at once, so `open` is already the resolver when the script first waits on
    // the gate.
    const gate = new Promise<void>((resolve) => (open = resolve));
    service.http.script = async () => {
      await gate;
      return { status: 200, body: tripJson("T1", 1) };
    };
    const states = record(driver.watch("T1"));
    const seen = record(service.realtime.topic("trip:T1"));
    await service.subscribed("trip:T1");
    service.emit("trip:T1", "trip.updated", 2, tripJson("T1", 2));
    // The second listener on the topic shows that the update has reached the client while the
    // fetch is still closed. Without this wait the answer could come first, and nothing would have
    // been held.
    await seen.count(1);
    open();
    expect(logged(await states.count(2))).toEqual([1, 2]);
  });

  it("stops forwarding once cancelled", async () => {
    const { service, driver } = await setup();
    const states = record(driver.watch("T1"));
    const seen = record(service.realtime.topic("trip:T1"));
    await states.count(1);
    states.subscription.cancel();
    service.emit("trip:T1", "trip.updated", 2, tripJson("T1", 2));
    // The independent listener has received the event by now, so the unchanged log below means it
    // was not forwarded, not merely that it was still on its way.
    await seen.count(1);
    expect(logged(states.log)).toEqual([1]);
  });
});

describe("pushLocation", () => {
  // The tests below take this list as cumulative within one connection and as starting empty after
  // a reconnect.
  const published = async (live: LoopbackService) =>
    (await live.flush())
      .filter((m) => m.op === "publish")
      .map((m) => {
        const data = m.data as JsonObject;
        return { lat: data.lat, ts: data.ts };
      });

  const iso = (ms: number) => new Date(ms).toISOString();

  // One manual clock supplies both the time and the timers, so advancing it also fires the
  // publishes that were held back. Setup replaces the time only.
  async function onManualClock(start: number) {
    const clock = new ManualClock(start);
    service = await startLoopbackService((request) => answerFor(request.path));
    const driver = new ApiDriverRepository(service.api, service.realtime, {
      now: clock.now,
      timers: clock,
    });
    return { service, driver, clock };
  }

  // Step n is pushed at n × 500 ms with latitude n. After the publish at 0 the next is due at 4 s,
  // just before step 8 is pushed, so step 7 goes out; at 8 s it is step 15, and at 12 s the last
  // one, step 18. Each carries the time of its push, such as 3.5 s, not the time it was sent.
  it("publishes at once, then at most once every 4 seconds, each time the newest position held back", async () => {
    const { service, driver, clock } = await onManualClock(0);
    // A step every half second, then the car stands still.
    for (let step = 0; step <= 18; step++) {
      driver.pushLocation(new LatLng(step, 90.41), 90);
      await clock.advance(500);
    }
    await clock.advance(10_000);
    expect(await published(service)).toEqual([
      { lat: 0, ts: iso(0) },
      { lat: 7, ts: iso(3_500) },
      { lat: 15, ts: iso(7_500) },
      { lat: 18, ts: iso(9_000) },
    ]);
    // Outside the idle pace nothing repeats, so no timer may remain once the last position is out.
    expect(clock.pending).toBe(0);
  });

  it("keeps the newest position while the channel is down and publishes it once the channel is back", async () => {
    const { service, driver, clock } = await onManualClock(0);
    driver.pushLocation(new LatLng(0, 90.41), 90);
    // Reading the channel here makes sure the first position has arrived before the connection is
    // cut.
    expect(await published(service)).toEqual([{ lat: 0, ts: iso(0) }]);
    service.realtime.disconnect();
    // Due through the gate while down, then a newer one: neither can go out yet.
    await clock.advance(2_000);
    driver.pushLocation(new LatLng(2, 90.41), 90);
    await clock.advance(3_000);
    driver.pushLocation(new LatLng(5, 90.41), 90);
    await clock.advance(10_000);
    await service.reconnect();
    // Position 2 fell due at 4 s while the channel was down, and was replaced by 5 one second
    // later. The clock stands at 15 s on reconnecting, yet the timestamp stays at 5 s, when the
    // position was pushed.
    expect(await published(service)).toEqual([{ lat: 5, ts: iso(5_000) }]);
    expect(clock.pending).toBe(0);
  });

  it("forgets a position still waiting once the driver goes offline", async () => {
    const { service, driver, clock } = await onManualClock(0);
    driver.pushLocation(new LatLng(0, 90.41), 90);
    // This one waits for the 4 s pace and the next for the channel as well. Going offline, which
    // is an HTTP request and works without the channel, must drop what waits, so neither may
    // appear after the reconnect.
    driver.pushLocation(new LatLng(1, 90.41), 90);
    expect(await published(service)).toEqual([{ lat: 0, ts: iso(0) }]);
    service.realtime.disconnect();
    driver.pushLocation(new LatLng(2, 90.41), 90);
    await driver.goOffline();
    await clock.advance(10_000);
    await service.reconnect();
    expect(await published(service)).toEqual([]);
    expect(clock.pending).toBe(0);
  });

  /** `metres` north of a parked car in Dhaka. */
  const north = (metres: number) => 23.7925 + metres / 111_000;
  // Only the latitude changes, so the distance between two pushes is the difference of their
  // metres. At 111,000 m to a degree, 25 m is about 0.000225 degrees.
  const push = (driver: ApiDriverRepository, metres: number) =>
    driver.pushLocation(new LatLng(north(metres), 90.4078), 0);

  it("idle, publishes a 25 m move at the 4 s pace, a smaller one 30 s on, and the last every 30 s", async () => {
    const { service, driver, clock } = await onManualClock(0);
    driver.setLocationPace("idle");
    push(driver, 0);
    await clock.advance(1_000);
    push(driver, 10);
    await clock.advance(4_000);
    push(driver, 20);
    await clock.advance(25_000);
    push(driver, 60);
    // Stops at 33.999 s, one millisecond before the 60 m position is due.
    await clock.advance(3_999);
    // Held back since 5 s, the 20 m one goes at 30 s; 40 m on from it, the next 4 s after that.
    expect(await published(service)).toEqual([
      { lat: north(0), ts: iso(0) },
      { lat: north(20), ts: iso(5_000) },
    ]);
    // Brings the clock to exactly 94 s. The 60 m position goes out at 34 s with the time of its
    // push, 30 s; with no newer push it is repeated at 64 s and 94 s, each time with the current
    // time instead.
    await clock.advance(60_001);
    expect(await published(service)).toEqual([
      { lat: north(0), ts: iso(0) },
      { lat: north(20), ts: iso(5_000) },
      { lat: north(60), ts: iso(30_000) },
      { lat: north(60), ts: iso(64_000) },
      { lat: north(60), ts: iso(94_000) },
    ]);
  });

  // The last column counts how many held positions still go out: one when the pace changes to trip
  // or off, none when the driver goes offline, since that discards it.
  it.each([
    ["a trip starts", (driver: ApiDriverRepository) => driver.setLocationPace("trip"), 1],
    ["the driver goes offline", (driver: ApiDriverRepository) => void driver.goOffline(), 0],
    ["the pace is off", (driver: ApiDriverRepository) => driver.setLocationPace("off"), 1],
  ])(
    "idle, a position held back goes out at the 4 s pace and the sign of life stops once %s",
    async (_, change, held) => {
      const { service, driver, clock } = await onManualClock(0);
      driver.setLocationPace("idle");
      push(driver, 0);
      push(driver, 10);
      await clock.advance(1_000);
      change(driver);
      // Two minutes cover several 30 s periods, so a repeat that was still running would raise the
      // count above 1 + held.
      await clock.advance(120_000);
      expect((await published(service)).length).toBe(1 + held);
      expect(clock.pending).toBe(0);
    },
  );

  it("sends the position, heading and UTC time, and publishes again when the clock is set back", async () => {
    const start = Date.UTC(2025, 2, 1, 8, 0, 0, 123);
    const { service, driver, clock } = await setup({ now: start });
    driver.pushLocation(new LatLng(23.7925, 90.4078), 45.5);
    // By the clock the second push now comes an hour before the first. A plain check for 4 s
    // elapsed would hold it back for over an hour, so a negative interval has to count as due.
    clock.now = start - 3_600_000;
    driver.pushLocation(new LatLng(23.8, 90.41), 50);
    // Compares whole messages, unlike the other location tests, so longitude, heading and the
    // milliseconds of the UTC time are checked here.
    expect((await service.flush()).filter((m) => m.op === "publish")).toEqual([
      {
        op: "publish",
        topic: "driver:location",
        data: { lat: 23.7925, lng: 90.4078, heading: 45.5, ts: "2025-03-01T08:00:00.123Z" },
      },
      {
        op: "publish",
        topic: "driver:location",
        data: { lat: 23.8, lng: 90.41, heading: 50, ts: "2025-03-01T07:00:00.123Z" },
      },
    ]);
  });
});
