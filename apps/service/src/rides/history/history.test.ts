/*
 * Exercises the trip pages and receipts over HTTP, with a service started anew for each test and a
 * clock moved by hand. `drive` takes a ride from offer through a list of steps, and the tests
 * compare what the two endpoints then answer with the steps taken. Because time passes by
 * `moveClock`, timestamps and ties can be expected to the millisecond. Where the API would be slow
 * or has no way in, a test writes rows straight to the database.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dropoffPoint, pickupPoint, startPoint, tripAt } from "../../testing/ride-scenarios.ts";
import {
  type RideTestService,
  startRideService,
  type TestDriver,
} from "../../testing/test-service.ts";
import type { Fare } from "../pricing/fares.ts";
import { writeCursor } from "./history-cursor.ts";
import { routePointsShown } from "./route-store.ts";

let svc: RideTestService;
beforeEach(async () => {
  svc = await startRideService();
});
afterEach(() => svc.close());

/**
 * Most names double as the last part of the trip's path, as in `/arrive`; `wait`, `noShow` and
 * `riderCancel` do not, so `drive` maps them itself.
 */
type Step = "arrive" | "start" | "end" | "cash" | "wait" | "noShow" | "cancel" | "riderCancel";

/** A ride offered to `driver` and taken through `steps`; answers its id. */
async function drive(driver: TestDriver, steps: Step[], ride: Record<string, unknown> = {}) {
  // `ride` is spread last, so a test's fields win over the defaults: `{ paymentMethod: "cash" }`
  // replaces the card and leaves the rest.
  const offer = (
    await svc.dev("/dev/offers", {
      phone: driver.phone,
      pickup: pickupPoint,
      dropoff: dropoffPoint,
      productId: "go",
      paymentMethod: "card",
      surge: 1,
      tip: 0,
      ...ride,
    })
  ).body as { offerId: string; tripId: string };
  await driver.post(`/v1/driver/offers/${offer.offerId}/accept`);
  const path = `/v1/driver/trips/${offer.tripId}`;
  // Steps missing here post no body. The PIN has to be the one the service is set up with, or the
  // start is refused.
  const bodies: Partial<Record<Step, unknown>> = {
    start: { pin: svc.settings.riderPin },
    cash: { amount: 5000 },
    cancel: { reason: "driverVehicleIssue" },
  };
  for (const step of steps) {
    // A wait moves the clock 300,000 ms, five minutes, and calls no endpoint. A no-show goes to
    // the same path as `cancel` and differs by its reason alone.
    const answer =
      step === "wait"
        ? await svc.moveClock(300_000)
        : step === "riderCancel"
          ? await svc.dev(`/dev/trips/${offer.tripId}/rider-cancel`)
          : step === "noShow"
            ? await driver.post(`${path}/cancel`, { reason: "riderNoShow" })
            : await driver.post(`${path}/${step}`, bodies[step]);
    // Stops at the step that was refused and names it, so a broken setup does not surface later as
    // a puzzling mismatch.
    if (answer && answer.status !== 200) throw new Error(`${step}: ${JSON.stringify(answer.body)}`);
  }
  return offer.tripId;
}

/**
 * Enough to put a card trip in the history; a cash trip still needs the `cash` step after these.
 */
const finished: Step[] = ["arrive", "start", "end"];

async function onlineDriver() {
  const driver = await svc.signIn();
  await driver.post("/v1/drivers/me/online", startPoint);
  return driver;
}

interface Row {
  id: string;
  finishedAt: string;
}

describe("GET /v1/drivers/me/trips", () => {
  it("pages newest first, ties by id, with no trip skipped or repeated while trips end meanwhile", async () => {
    const driver = await onlineDriver();
    const first = await drive(driver, finished);
    await svc.moveClock(60_000);
    // Three ending at the same millisecond (the test clock stands still between moves).
    const tied = [
      await drive(driver, finished),
      await drive(driver, finished),
      await drive(driver, ["cancel"]),
    ];
    await svc.moveClock(60_000);
    const last = await drive(driver, finished);
    // Reversing the sorted ids gives them in descending order, as the store orders trips with
    // equal end times. The canceled trip is among the tied ones because it has an end time too.
    const expected = [last, ...tied.sort().reverse(), first];

    const seen: Row[] = [];
    let before: string | null = null;
    let pages = 0;
    // The first page holds `last` and one tied trip, so its cursor falls inside the tie. The
    // second page is right only if ids are compared when end times are equal.
    do {
      const query: string = before ? `?limit=2&before=${before}` : "?limit=2";
      const { status, body } = await driver.get(`/v1/drivers/me/trips${query}`);
      expect(status).toBe(200);
      seen.push(...(body.trips as Row[]));
      before = body.next as string | null;
      pages++;
      // A trip that ends while the driver pages sorts above every page already read.
      await svc.moveClock(1000);
      await drive(driver, finished);
    } while (before);

    expect(seen.map((row) => row.id)).toEqual(expected);
    // Five trips at two a page make 2 + 2 + 1. The third read finds no row beyond its limit, so
    // `next` is null and the loop ends.
    expect(pages).toBe(3);
    // One trip ended after each of the three pages, so there are now 5 + 3 = 8, and skipping the
    // newest three leaves the original five.
    const top = (await driver.get("/v1/drivers/me/trips?limit=50")).body.trips as Row[];
    expect(top).toHaveLength(expected.length + pages);
    expect(top.slice(pages).map((row) => row.id)).toEqual(expected);
  });

  it("answers the last page with next null, and nothing but the caller's trips over", async () => {
    const driver = await onlineDriver();
    const done = await drive(driver, finished);
    const canceled = await drive(driver, ["riderCancel"]);
    // Not over yet: waiting for cash, and another driver's trip.
    await drive(driver, ["arrive", "start", "end"], { paymentMethod: "cash" });
    await tripAt(svc, "ended");

    const { body } = await driver.get("/v1/drivers/me/trips");

    expect(body.next).toBeNull();
    // Both trips ended at the same instant, so their order depends on their ids; sorting both
    // sides takes that out of the comparison.
    expect((body.trips as Row[]).map((row) => row.id).sort()).toEqual([done, canceled].sort());
    expect(body.trips).toContainEqual({
      id: canceled,
      status: "canceled",
      finishedAt: new Date(svc.time.now()).toISOString(),
      pickup: expect.objectContaining({ title: pickupPoint.title }),
      dropoff: expect.objectContaining({ title: dropoffPoint.title }),
      product: expect.objectContaining({ id: "go" }),
      payout: 0,
      paymentMethod: "card",
      paymentStatus: "notStarted",
      total: 0,
    });
    // A second sign-in is a different driver with no trips, whose page is empty rather than an
    // error.
    expect((await (await svc.signIn()).get("/v1/drivers/me/trips")).body).toEqual({
      trips: [],
      next: null,
    });
  });

  // Limits must be whole numbers from 1 to 50. `%2B%2F` arrives as `+/`, which the schema's
  // pattern excludes, while the value after it fits the pattern and is left for `readCursor` to
  // refuse.
  it.each([
    ["limit=0", "limit"],
    ["limit=51", "limit"],
    ["limit=2.5", "limit"],
    ["limit=ten", "limit"],
    ["before=", "before"],
    ["before=%2B%2F", "before"],
    ["before=bm90LWEtY3Vyc29y", "before"],
    // A cursor this service wrote, spelled with padding it never writes.
    [`before=${writeCursor({ endedAt: 1, id: "trp_a" })}%3D`, "before"],
    ["page=2", "page"],
  ])("refuses %s with 400 naming the field", async (query, field) => {
    const driver = await onlineDriver();
    const { status, body } = await driver.get(`/v1/drivers/me/trips?${query}`);
    expect(status).toBe(400);
    expect(body).toMatchObject({ code: "BAD_REQUEST", errors: { [field]: expect.any(String) } });
  });

  // Calls `fetch` directly instead of a driver's `get`, so the request carries no sign-in.
  it("answers nobody unsigned", async () => {
    expect((await fetch(`${svc.url}/v1/drivers/me/trips`)).status).toBe(401);
  });
});

/** The fare's rows as the app's fare table adds them. */
const rowsSum = (f: Fare) =>
  (f.base + f.distance + f.time) * f.surgeMultiplier +
  f.waitTime +
  f.tolls +
  f.cancellationFee +
  f.tip -
  f.discount;

describe("GET /v1/drivers/me/trips/<id>", () => {
  // Each case gives a title, the steps, the ride's overrides and the receipt fields to match;
  // fields not listed go unchecked. The no-show's fee goes wholly to the driver, so the service
  // fee is 40 - 40 = 0. Its route is empty because it never started, whereas the trip canceled
  // after starting has no recorded positions and falls back to pickup and dropoff.
  it.each<[string, Step[], Record<string, unknown>, Record<string, unknown>]>([
    [
      "a card trip with surge and a tip",
      finished,
      { surge: 1.3, tip: 25 },
      { status: "completed", paymentStatus: "succeeded", tip: 25, cashCollected: null },
    ],
    [
      "a cash trip paid with change",
      [...finished, "cash"],
      { paymentMethod: "cash" },
      { status: "completed", paymentStatus: "succeeded", cashCollected: 5000 },
    ],
    [
      "a no-show",
      ["arrive", "wait", "noShow"],
      {},
      {
        status: "canceled",
        total: 40,
        payout: 40,
        serviceFee: 0,
        cancel: { actor: "driver", reason: "riderNoShow", fee: 40 },
        route: [],
        distanceKm: null,
        durationMinutes: null,
        startedAt: null,
      },
    ],
    [
      "a trip canceled on the way to the dropoff",
      ["arrive", "start", "cancel"],
      {},
      {
        status: "canceled",
        total: 0,
        payout: 0,
        distanceKm: null,
        durationMinutes: null,
        route: [pickupPoint, dropoffPoint].map(({ lat, lng }) => ({ lat, lng })),
      },
    ],
    [
      "a trip the rider canceled",
      ["riderCancel"],
      {},
      {
        status: "canceled",
        total: 0,
        payout: 0,
        cancel: { actor: "rider", reason: "riderChangedMind", fee: 0 },
        route: [],
        arrivedAt: null,
      },
    ],
  ])(
    "%s: the rows add up to the total, less the payout is the service fee",
    async (_, steps, ride, fields) => {
      const driver = await onlineDriver();
      const id = await drive(driver, steps, ride);

      const { status, body } = await driver.get(`/v1/drivers/me/trips/${id}`);

      expect(status).toBe(200);
      expect(body).toMatchObject({ id, ...fields });
      // Surge multiplies base, distance and time, not the waiting, tolls, fee or tip. Two digits
      // of closeness absorb floating-point error below half a cent.
      expect(body.total).toBeCloseTo(rowsSum(body.fare as Fare), 2);
      expect(body.serviceFee).toBeCloseTo((body.total as number) - (body.payout as number), 2);
      // What the week's earnings count for it is what the receipt says the driver earned.
      const today = (await driver.get("/v1/drivers/me/state")).body.today as { earnings: number };
      // This is the driver's sole trip, so the day's sum must equal its payout, canceled or not.
      expect(today.earnings).toBe(body.payout);
    },
  );

  it("carries the times, what the fare billed and the rating given", async () => {
    const driver = await onlineDriver();
    // Taken before the first move, so it is the zero that `at` counts from. Offer, match and
    // arrival share 30,000 ms because `drive` does not move the clock here; the start is 30,000 +
    // 200,000 and the end 600,000 later.
    const offeredAt = svc.time.now();
    await svc.moveClock(30_000);
    const id = await drive(driver, ["arrive"]);
    await svc.moveClock(200_000);
    await driver.post(`/v1/driver/trips/${id}/start`, { pin: svc.settings.riderPin });
    await svc.moveClock(600_000);
    await driver.post(`/v1/driver/trips/${id}/end`);
    await driver.post(`/v1/driver/trips/${id}/rating`, { stars: 4 });
    const at = (ms: number) => new Date(offeredAt + ms).toISOString();

    const { body } = await driver.get(`/v1/drivers/me/trips/${id}`);

    expect(body).toMatchObject({
      requestedAt: at(30_000),
      matchedAt: at(30_000),
      arrivedAt: at(30_000),
      startedAt: at(230_000),
      finishedAt: at(830_000),
      riderStars: 4,
      paymentMethod: "card",
      route: [pickupPoint, dropoffPoint].map(({ lat, lng }) => ({ lat, lng })),
    });
    const trip = (await driver.get(`/v1/driver/trips/${id}`)).body;
    expect(body.fare).toEqual(trip.fare);
    // Upfront: the route's distance and minutes as priced at the offer.
    expect(body.distanceKm).toBe((trip.dropoff as { distanceKm: number }).distanceKm);
    const { perMin } = trip.product as { perMin: number };
    // Ties the billed time to the minutes shown: the product's rate times `durationMinutes`,
    // rounded to a whole amount.
    expect((trip.fare as Fare).time).toBe(Math.round(perMin * (body.durationMinutes as number)));
  });

  it("draws the road driven while the trip was in progress, a point each few tens of metres", async () => {
    const driver = await onlineDriver();
    const id = await drive(driver, ["arrive"]);
    // Published before the start, when the trip is not yet in progress, so it must not appear in
    // the route; the same goes for the position sent after the end.
    await driver.publishLocation(pickupPoint.lat, pickupPoint.lng);
    await driver.post(`/v1/driver/trips/${id}/start`, { pin: svc.settings.riderPin });
    const road = [
      { lat: 23.79, lng: 90.41 },
      // 10 m on: nothing a small map would show.
      { lat: 23.7901, lng: 90.41 },
      { lat: 23.78, lng: 90.4 },
      { lat: 23.76, lng: 90.38 },
    ];
    for (const point of road) await driver.publishLocation(point.lat, point.lng);
    await driver.post(`/v1/driver/trips/${id}/end`);
    await driver.publishLocation(23.7, 90.3);

    const { body } = await driver.get(`/v1/drivers/me/trips/${id}`);

    // The second point is 0.0001 degrees north of the first, about 0.011 km and under the 0.03 km
    // step, so it is dropped. The third is measured from the first, the last one kept.
    expect(body.route).toEqual([road[0], road[2], road[3]]);
  });

  it(`thins a long road to ${routePointsShown} points, its ends kept`, async () => {
    const driver = await onlineDriver();
    const id = await drive(driver, finished);
    const insert = svc.db.prepare(
      "INSERT INTO trip_positions (trip_id, seq, lat, lng, at) VALUES (?, ?, ?, ?, 0)",
    );
    // No position was published during the trip, so sequence numbers from 1 are free. Latitudes
    // run from 23.0001 to 23.1.
    for (let seq = 1; seq <= 1000; seq++) insert.run(id, seq, 23 + seq / 10_000, 90);

    const route = (await driver.get(`/v1/drivers/me/trips/${id}`)).body.route as {
      lat: number;
    }[];

    // The step is 999 / 99, about 10.09, so the picks are indexes 0, 10, 20 and so on, and the
    // hundredth lands on index 999, the last point.
    expect(route).toHaveLength(routePointsShown);
    expect(route[0]?.lat).toBe(23.0001);
    expect(route.at(-1)?.lat).toBe(23.1);
    // The default sort compares as text, which agrees with numeric order here because all the
    // latitudes start with 23.
    expect(route.map((point) => point.lat)).toEqual([...route.map((p) => p.lat)].sort());
  });

  it("deletes a trip's road with the trip", async () => {
    const driver = await onlineDriver();
    const id = await drive(driver, finished);
    svc.db
      .prepare("INSERT INTO trip_positions (trip_id, seq, lat, lng, at) VALUES (?, 1, 23, 90, 0)")
      .run(id);
    // Events reference the trip without a cascade, so they have to go first or the trip's delete
    // is refused. Positions do cascade, which is what the count checks.
    svc.db.prepare("DELETE FROM trip_events WHERE trip_id = ?").run(id);
    svc.db.prepare("DELETE FROM trips WHERE id = ?").run(id);
    expect(svc.db.prepare("SELECT count(*) AS n FROM trip_positions").get()).toEqual({ n: 0 });
  });

  // The ids come from functions because the service and driver exist only once a test is running.
  it.each<[string, (driver: TestDriver) => Promise<string>]>([
    ["another driver's trip", async () => (await tripAt(svc, "ended")).tripId],
    ["an unknown id", async () => "trp_0000000000000000"],
    ["a trip still in progress", (driver) => drive(driver, ["arrive", "start"])],
    [
      "a cash trip waiting for its cash",
      (driver) => drive(driver, finished, { paymentMethod: "cash" }),
    ],
  ])("answers 404 for %s", async (_, tripOf) => {
    const driver = await onlineDriver();
    const id = await tripOf(driver);
    // The whole answer is compared, so all four cases look alike to the app and none reveals
    // whether the trip exists.
    expect(await driver.get(`/v1/drivers/me/trips/${id}`)).toEqual({
      status: 404,
      body: { code: "NOT_FOUND", message: "Trip not found" },
    });
  });
});
