/*
 * Drives the trip endpoints over a running test service and checks answers, stored versions and
 * published events together. `tripAt` brings a fresh trip to the wanted phase, the test posts one
 * or more actions, and then reads the trip or its events back to see what changed. Time passes
 * only where a test moves the service's clock or uses the dev control, so waiting rules are
 * checked to the exact millisecond. Every test gets its own service, so no trip or driver carries
 * over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Phase, pickupPoint, tripAt } from "../../testing/ride-scenarios.ts";
import { type RideTestService, startRideService } from "../../testing/test-service.ts";
import { CASH_ABOVE_FARE_LIMIT } from "./trip-flow.ts";

/**
 * Held in a variable rather than a constant because `beforeEach`, and one test below, replace it.
 */
let svc: RideTestService;
beforeEach(async () => {
  svc = await startRideService();
});
afterEach(() => svc.close());

/**
 * The PIN the test rides are started with; the wrong-PIN test shows that another one is refused.
 */
const pin = { pin: "7093" };

describe("trip state rules", () => {
  // Each row gives the phase, the action, its body and the expected code. The bodies are valid, so
  // a refusal comes from the trip's state and not from the schema. Canceling a canceled trip
  // answers INVALID_STATE, unlike the other actions on it, which answer TRIP_CANCELED.
  it.each<[Phase, string, unknown, string]>([
    ["driverEnRoute", "start", pin, "NOT_ARRIVED"],
    ["driverEnRoute", "end", undefined, "NOT_STARTED"],
    ["driverEnRoute", "rating", { stars: 5 }, "NOT_ENDED"],
    ["driverEnRoute", "cash", { amount: 0 }, "NOT_CASH"],
    ["driverArrived", "arrive", undefined, "ALREADY_ARRIVED"],
    ["driverArrived", "end", undefined, "NOT_STARTED"],
    ["inProgress", "arrive", undefined, "INVALID_STATE"],
    ["inProgress", "start", pin, "INVALID_STATE"],
    ["inProgress", "rating", { stars: 4 }, "NOT_ENDED"],
    ["ended", "end", undefined, "INVALID_STATE"],
    ["ended", "cancel", { reason: "other" }, "INVALID_STATE"],
    ["canceled", "arrive", undefined, "TRIP_CANCELED"],
    ["canceled", "start", pin, "TRIP_CANCELED"],
    ["canceled", "end", undefined, "TRIP_CANCELED"],
    ["canceled", "cancel", { reason: "other" }, "INVALID_STATE"],
  ])("in %s, %s is refused with 409 %s and changes nothing", async (phase, action, body, code) => {
    const { driver, path, trip } = await tripAt(svc, phase);
    // Counted before the action, since reaching the phase has already published events of its own.
    const events = svc.events(`trip:${trip.id}`).length;

    const answer = await driver.post(`${path}/${action}`, body);

    expect(answer).toMatchObject({ status: 409, body: { code, message: expect.any(String) } });
    // The version goes up with every stored state, so an equal version shows that nothing was
    // written.
    expect((await driver.get(path)).body.version).toBe(trip.version);
    expect(svc.events(`trip:${trip.id}`)).toHaveLength(events);
  });

  it("runs a card trip to its end, each state one version up and published whole", async () => {
    const { driver, path, trip } = await tripAt(svc, "driverEnRoute", { surge: 1.5, tip: 20 });
    expect(trip).toMatchObject({
      version: 1,
      status: "driverEnRoute",
      paymentStatus: "notStarted",
      pin: null,
    });

    const arrived = (await driver.post(`${path}/arrive`)).body;
    // The driver waits 241 seconds between arriving and starting, which is what puts the
    // `waitTime` of 6 into the fare below.
    await svc.moveClock(241_000);
    const started = (await driver.post(`${path}/start`, pin)).body;
    const ended = (await driver.post(`${path}/end`)).body;
    const rated = (await driver.post(`${path}/rating`, { stars: 5 })).body;

    // Rating raises the version but leaves the status at completed, so version and status are
    // compared as pairs.
    expect([arrived, started, ended, rated].map((t) => [t.version, t.status])).toEqual([
      [2, "driverArrived"],
      [3, "inProgress"],
      [4, "completed"],
      [5, "completed"],
    ]);
    // The parts are kept apart and the surge is not multiplied in: (50 + 169 + 50) × 1.5 is 403.5,
    // and the waiting and the tip bring the fare to 429.5.
    expect(ended.fare).toEqual({
      base: 50,
      distance: 169,
      time: 50,
      surgeMultiplier: 1.5,
      waitTime: 6,
      tolls: 0,
      discount: 0,
      cancellationFee: 0,
      tip: 20,
    });
    expect(ended).toMatchObject({ paymentStatus: "succeeded", startedAt: expect.any(String) });
    // Each event carries the same whole trip the driver got as an answer, in the same order and
    // starting with the accepted trip.
    expect(svc.events(`trip:${trip.id}`).map((e) => [e.type, e.data])).toEqual(
      [trip, arrived, started, ended, rated].map((t) => ["trip.updated", t]),
    );
    // The database holds a single trip, so no filter is needed. The figure matches 80% of the fare
    // without the tip, plus the whole tip: (403.5 + 6) × 0.8 + 20 = 347.6.
    expect(svc.db.prepare("SELECT payout FROM trips").get()).toEqual({ payout: 347.6 });
  });

  it("fails a card payment at the configured rate", async () => {
    // The failure rate is set at startup, so the service from `beforeEach` is closed first and the
    // new one is left to `afterEach`.
    await svc.close();
    svc = await startRideService({ paymentFailureRate: 1 });
    // A rate of 1 makes every payment fail, so the result does not depend on chance.
    const { trip } = await tripAt(svc, "ended");
    expect(trip).toMatchObject({ status: "paymentFailed", paymentStatus: "failed" });
  });
});

describe("arrive", () => {
  // The two distances lie on either side of the limit, close enough to notice if it moves.
  it.each([
    [0.9, 200],
    [1.2, 409],
  ])("%d km from the pickup answers %i", async (kmAway, status) => {
    const { driver, path } = await tripAt(svc, "driverEnRoute");
    // A degree of latitude is about 111.2 km, so 1.2 km becomes roughly 0.0108 degrees north of
    // the pickup.
    await driver.publishLocation(pickupPoint.lat + kmAway / 111.2, pickupPoint.lng);

    const answer = await driver.post(`${path}/arrive`, undefined, "arrive_T");

    expect(answer.status).toBe(status);
    if (status === 409) {
      expect(answer.body).toMatchObject({
        code: "TOO_FAR",
        message: expect.stringContaining("1.2 km"),
      });
      // Refused under its derived key, the same swipe is judged afresh once closer.
      await driver.publishLocation(pickupPoint.lat, pickupPoint.lng);
      // The first refusal must not be replayed for this key, or the driver could never arrive with
      // the same swipe.
      expect((await driver.post(`${path}/arrive`, undefined, "arrive_T")).body.status).toBe(
        "driverArrived",
      );
    }
  });
});

describe("start with the rider's PIN", () => {
  it("refuses a wrong PIN, then takes the right one under the same key", async () => {
    const { driver, path } = await tripAt(svc, "driverArrived");

    const wrong = await driver.post(`${path}/start`, { pin: "1234" }, "start_T");
    const right = await driver.post(`${path}/start`, pin, "start_T");
    // Repeating the accepted request gives back the stored answer instead of INVALID_STATE, which
    // a second start would otherwise get.
    const again = await driver.post(`${path}/start`, pin, "start_T");

    expect(wrong).toEqual({
      status: 422,
      body: { code: "INCORRECT_PIN", message: "Incorrect PIN" },
    });
    expect(right.body).toMatchObject({ status: "inProgress", version: 3 });
    expect(again).toEqual(right);
    // Still 3: neither the wrong PIN nor the repeat made a new state.
    expect((await driver.get(path)).body.version).toBe(3);
  });
});

describe("no-show", () => {
  // The limit itself is included: at 300,000 ms the no-show is accepted, and one second earlier it
  // is not.
  it.each([
    [299_000, 409],
    [300_000, 200],
  ])("%i ms after arriving answers %i", async (waited, status) => {
    const { driver, path } = await tripAt(svc, "driverArrived");
    await svc.moveClock(waited);

    const answer = await driver.post(`${path}/cancel`, { reason: "riderNoShow" });

    expect(answer.status).toBe(status);
    if (status === 200) {
      // The fee shows up both in `cancel` and in the fare, whose base drops to 0 because the ride
      // was not driven.
      expect(answer.body).toMatchObject({
        status: "canceled",
        cancel: { actor: "driver", reason: "riderNoShow", fee: 40 },
        fare: { cancellationFee: 40, base: 0 },
      });
    } else {
      expect(answer.body.code).toBe("NO_SHOW_TOO_EARLY");
    }
  });

  it("is not open to a driver still on the way", async () => {
    const { driver, path } = await tripAt(svc, "driverEnRoute");
    // Ten minutes would be plenty after arriving, so the refusal comes from the driver not having
    // arrived.
    await svc.moveClock(600_000);
    expect((await driver.post(`${path}/cancel`, { reason: "riderNoShow" })).status).toBe(409);
  });

  it("opens once the dev control has kept the driver waiting five minutes, announced as a new state", async () => {
    const { driver, path, tripId, trip } = await tripAt(svc, "driverArrived");
    const arrivedAt = Date.parse(String(trip.arrivedAt));

    const waited = await svc.dev(`/dev/trips/${tripId}/wait`, { seconds: 300 });

    expect(waited.body).toMatchObject({ version: 3, status: "driverArrived" });
    // The control moves the arrival 300 seconds back and leaves the clock alone, so the no-show
    // rule sees a full wait at once.
    expect(Date.parse(String(waited.body.arrivedAt))).toBe(arrivedAt - 300_000);
    expect(svc.events(`trip:${tripId}`).at(-1)).toMatchObject({ version: 3 });
    expect((await driver.post(`${path}/cancel`, { reason: "riderNoShow" })).status).toBe(200);
  });

  // The first row fails on the trip's state with 409; the other two fail on the input with 400, as
  // the seconds must be whole and above zero.
  it.each([
    ["driverEnRoute", { seconds: 300 }, 409],
    ["driverArrived", { seconds: 0 }, 400],
    ["driverArrived", { seconds: 1.5 }, 400],
  ] as const)("the dev control refuses a trip in %s or %j", async (phase, body, status) => {
    const { tripId } = await tripAt(svc, phase);
    expect((await svc.dev(`/dev/trips/${tripId}/wait`, body)).status).toBe(status);
  });
});

describe("cash trips", () => {
  // Paying nothing is a valid answer that ends the trip as unpaid. The amounts are functions
  // because the total is known only once the trip has ended.
  it.each([
    ["the whole fare", (total: number) => total, "completed", "succeeded"],
    ["more than the fare", (total: number) => total + 50, "completed", "succeeded"],
    [
      "the most above the fare",
      (total: number) => total + CASH_ABOVE_FARE_LIMIT,
      "completed",
      "succeeded",
    ],
    ["nothing", () => 0, "paymentFailed", "failed"],
  ])("wait for payment, then %s ends them", async (_, amountOf, status, paymentStatus) => {
    const { driver, path, trip } = await tripAt(svc, "ended", {
      paymentMethod: "cash",
      surge: 1.2,
      tip: 10,
    });
    expect(trip).toMatchObject({ status: "awaitingPayment", paymentStatus: "pending" });
    // The app sends its own sum of the components.
    const f = trip.fare as Record<string, number>;
    // With this surge and tip, a 269 fare comes to 269 × 1.2 + 10 = 332.8. Waiting, tolls and
    // discount are left out, so the sum holds only while they are zero.
    const total =
      ((f.base ?? 0) + (f.distance ?? 0) + (f.time ?? 0)) * (f.surgeMultiplier ?? 1) + (f.tip ?? 0);

    const paid = await driver.post(`${path}/cash`, { amount: amountOf(total) });

    expect(paid.body).toMatchObject({
      status,
      paymentStatus,
      version: (trip.version as number) + 1,
    });
  });

  // Without surge or tip the fare is 269. One above the allowed extra is the first whole amount
  // refused, and ten million is the highest the schema lets through, so it still gets the flow's
  // 422 and not a 400.
  it.each([
    ["part of the fare", 100, "AMOUNT_TOO_LOW"],
    ["far more than the fare", 269 + CASH_ABOVE_FARE_LIMIT + 1, "AMOUNT_TOO_HIGH"],
    ["ten million", 10_000_000, "AMOUNT_TOO_HIGH"],
  ])("refuses %s and keeps waiting", async (_case, amount, code) => {
    const { driver, path, trip } = await tripAt(svc, "ended", { paymentMethod: "cash" });

    const part = await driver.post(`${path}/cash`, { amount });

    expect(part).toMatchObject({ status: 422, body: { code, total: 269 } });
    // The trip keeps its version and status, so the driver can send a corrected amount.
    expect((await driver.get(path)).body).toMatchObject({
      status: "awaitingPayment",
      version: trip.version,
    });
  });

  it("goes offline only once the cash is recorded", async () => {
    const { driver, path } = await tripAt(svc, "ended", { paymentMethod: "cash" });
    expect((await driver.post("/v1/drivers/me/offline")).body.code).toBe("ON_TRIP");
    // Even an amount of 0 closes the trip, so an unpaid fare does not hold the driver online.
    await driver.post(`${path}/cash`, { amount: 0 });
    expect((await driver.post("/v1/drivers/me/offline")).status).toBe(200);
  });
});

describe("the driver's count of driven trips", () => {
  it("counts a trip once it has ended, in the trip and the profile, and never a canceled one", async () => {
    const { driver, path, trip } = await tripAt(svc, "inProgress", { paymentMethod: "cash" });
    // Reads the count from the driver part of the trip answer, not from the profile.
    const trips = (t: Record<string, unknown>) => (t.driver as { trips: number }).trips;
    expect(trips(trip)).toBe(0);
    const ended = (await driver.post(`${path}/end`)).body;
    const paid = (await driver.post(`${path}/cash`, { amount: 0 })).body;
    // The count rises at the end of the ride and not again at the payment.
    expect([trips(ended), trips(paid)]).toEqual([1, 1]);

    // A second offer to the same driver, possible now that the first trip is over.
    const again = await svc.dev("/dev/offers", { phone: driver.phone });
    const next = (await driver.post(`/v1/driver/offers/${again.body.offerId}/accept`)).body;
    const canceled = await driver.post(`/v1/driver/trips/${next.id}/cancel`, {
      reason: "driverVehicleIssue",
    });
    expect(trips(canceled.body)).toBe(1);
    // The profile agrees with the trip answer: one driven, one canceled, count still 1.
    expect((await driver.get("/v1/drivers/me")).body.trips).toBe(1);
  });
});

describe("rating", () => {
  // Stars must be a whole number from 1 to 5. The string "5" is refused too, so input is not
  // converted to the type the schema wants.
  it.each([
    [0, 400],
    [6, 400],
    [4.5, 400],
    ["5", 400],
    [1, 200],
    [5, 200],
  ])("%s stars answers %i", async (stars, status) => {
    const { driver, path } = await tripAt(svc, "ended");
    expect((await driver.post(`${path}/rating`, { stars })).status).toBe(status);
  });
});

describe("a second driver", () => {
  it("can neither read nor act on the first driver's trip", async () => {
    const { path, tripId } = await tripAt(svc, "driverArrived");
    const other = await svc.signIn();
    // The calls start at once and are awaited together; since each should be refused, their order
    // does not matter.
    const attempts = [
      other.get(path),
      other.get(`/v1/trips/${tripId}/messages`),
      other.post(`/v1/trips/${tripId}/messages`, { text: "hi" }),
      ...["arrive", "end"].map((action) => other.post(`${path}/${action}`)),
      other.post(`${path}/start`, pin),
      other.post(`${path}/cancel`, { reason: "other" }),
      other.post(`${path}/rating`, { stars: 1 }),
      other.post(`${path}/cash`, { amount: 0 }),
    ];

    for (const answer of await Promise.all(attempts)) {
      // The exact match matters: the answer must not reveal that the trip exists, whatever its
      // state or the action.
      expect(answer).toEqual({
        status: 404,
        body: { code: "NOT_FOUND", message: "Trip not found" },
      });
    }
    for (const topic of [`trip:${tripId}`, `chat:${tripId}`]) {
      expect((await other.subscribe(topic)).error).toMatchObject({
        op: "error",
        code: "FORBIDDEN",
      });
    }
    // The last event still shows the arrival, so none of the attempts, such as end or cancel, got
    // through.
    expect(svc.events(`trip:${tripId}`).at(-1)?.data.status).toBe("driverArrived");
  });
});

describe("bad input", () => {
  // Targets starting with a slash are whole paths; the others are actions on the trip. The rows
  // cover wrong types, extra fields, values out of range, missing fields and bodies of the wrong
  // shape.
  it.each<[string, string, unknown]>([
    ["online", "/v1/drivers/me/online", { lat: "23.79", lng: 90.4 }],
    ["online", "/v1/drivers/me/online", { lat: 23.79, lng: 90.4, speed: 3 }],
    ["online", "/v1/drivers/me/online", { lat: 123, lng: 90.4 }],
    ["online", "/v1/drivers/me/online", "{"],
    ["start", "start", { pin: 7093 }],
    ["start", "start", { pin: "7093", force: true }],
    ["cancel", "cancel", { reason: "bored" }],
    ["cancel", "cancel", {}],
    ["cash", "cash", { amount: -1 }],
    ["arrive", "arrive", { at: "now" }],
    ["arrive", "arrive", [1]],
  ])("%s with %j is 400 JSON and changes nothing", async (_, target, body) => {
    const { driver, path, trip } = await tripAt(svc, "driverArrived");
    const url = target.startsWith("/") ? target : `${path}/${target}`;

    const answer = await driver.post(url, body);

    expect(answer).toMatchObject({
      status: 400,
      body: { code: expect.any(String), message: expect.any(String) },
    });
    // Checked on the trip even for the online rows, which do not address it.
    expect((await driver.get(path)).body).toMatchObject({
      status: "driverArrived",
      version: trip.version,
    });
  });

  it("answers unknown trips and offers 404", async () => {
    const driver = await svc.signIn();
    expect((await driver.get("/v1/driver/trips/nope")).status).toBe(404);
    expect((await driver.post("/v1/driver/offers/nope/accept")).status).toBe(404);
  });
});
