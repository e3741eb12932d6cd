/*
 * Checks, against a running service, that a trip action counts for the time it carries rather than
 * the time it is received. Each test gets its own service, lets `tripAt` bring a trip to a phase,
 * usually shifts the service's clock, then posts the action. Valid stamps are offsets from a clock
 * reading, so the bounds on age, skew and order can be hit precisely.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Phase, pickupPoint, tripAt } from "../../testing/ride-scenarios.ts";
import { type RideTestService, startRideService } from "../../testing/test-service.ts";

let svc: RideTestService;
beforeEach(async () => {
  svc = await startRideService();
});
afterEach(() => svc.close());

const minute = 60_000;
const atPickup = { lat: pickupPoint.lat, lng: pickupPoint.lng };
/** About 300 m north of the pickup. */
const beyondReach = { lat: pickupPoint.lat + 0.0027, lng: pickupPoint.lng };
const iso = (ms: number) => new Date(ms).toISOString();
/** The service's own time, which the dev clock moves. */
const serviceNow = async () => {
  // Advancing by zero seconds reads the clock without shifting it.
  const answer = await svc.dev("/dev/clock", { advanceSeconds: 0 });
  return Date.parse((answer.body as { now: string }).now);
};

describe("a trip action stamped with when the driver took it", () => {
  // The 16-minute-old end also predates the start, but age is checked first, so it answers
  // AT_TOO_OLD. The 7-minute-old one passes that check; with the clock moved 5 minutes on, it
  // falls 2 minutes before the start, beyond the 1-minute skew.
  it.each<[string, Phase, string, Record<string, unknown>, number, number, string]>([
    [
      "an arrive in the future, beyond the skew",
      "driverEnRoute",
      "arrive",
      {},
      2 * minute,
      422,
      "AT_IN_FUTURE",
    ],
    ["an end older than 15 minutes", "inProgress", "end", {}, -16 * minute, 422, "AT_TOO_OLD"],
    [
      "an end before the trip started",
      "inProgress",
      "end",
      {},
      -7 * minute,
      409,
      "AT_BEFORE_STATE",
    ],
    ["a rating of a trip not ended yet", "inProgress", "rating", { stars: 5 }, 0, 409, "NOT_ENDED"],
    [
      "an arrive 300 m from the pickup",
      "driverEnRoute",
      "arrive",
      { position: beyondReach },
      0,
      409,
      "TOO_FAR",
    ],
    [
      "an arrive without a position",
      "driverEnRoute",
      "arrive",
      { position: undefined },
      0,
      422,
      "POSITION_REQUIRED",
    ],
    [
      "a cancel of a canceled trip",
      "canceled",
      "cancel",
      { reason: "other" },
      0,
      409,
      "INVALID_STATE",
    ],
  ])("refuses %s, changing nothing", async (_case, phase, action, body, offset, status, code) => {
    const { driver, path, trip } = await tripAt(svc, phase);
    await svc.moveClock(5 * minute);
    const at = iso((await serviceNow()) + offset);
    // `body` comes after the default position so that a row can replace it, even with undefined.
    const answer = await driver.post(`${path}/${action}`, { position: atPickup, ...body, at });
    expect(answer).toMatchObject({ status, body: { code } });
    expect((await driver.get(path)).body.version).toBe(trip.version);
  });

  // The malformed time has the right shape and matches the pattern; it is refused because month 13
  // doesn't parse.
  it.each([
    ["a malformed time", { at: "2025-13-45T99:00:00Z" }, "INVALID_AT"],
    ["a position without a time", { position: atPickup }, "AT_REQUIRED"],
  ])("refuses %s", async (_case, body, code) => {
    const { driver, path } = await tripAt(svc, "driverEnRoute");
    expect(await driver.post(`${path}/arrive`, body)).toMatchObject({
      status: 422,
      body: { code },
    });
  });

  // Only the interval between act and sending counts. With the phone an hour behind, `at` looks
  // 60.5 minutes old, yet is applied as 30 seconds ago. In the last row the act is 2 minutes after
  // the sending, beyond the 1-minute skew.
  it.each([
    ["an hour behind", -60 * minute, -30_000, 200, "driverArrived"],
    ["an hour ahead", 60 * minute, -30_000, 200, "driverArrived"],
    ["right, the act after the sending", 0, 2 * minute, 422, "AT_IN_FUTURE"],
  ])(
    "reads the time by the sending time beside it, the phone's clock %s",
    async (_case, skew, act, status, outcome) => {
      const { driver, path } = await tripAt(svc, "driverEnRoute");
      await driver.publishLocation(atPickup.lat, atPickup.lng);
      // Puts an act of 30 seconds ago after the trip's last change; otherwise it would be raised
      // to that change and `arrivedAt` would differ.
      await svc.moveClock(2 * minute);
      const now = await serviceNow();
      const answer = await fetch(`${svc.url}${path}/arrive`, {
        method: "POST",
        headers: {
          authorization: `Bearer ${driver.token}`,
          "content-type": "application/json",
          "kova-client-time": iso(now + skew),
        },
        body: JSON.stringify({ at: iso(now + skew + act), position: atPickup }),
      });
      const body = (await answer.json()) as { status?: string; code?: string; arrivedAt?: string };
      expect([answer.status, body.status ?? body.code]).toEqual([status, outcome]);
      if (status === 200) expect(body.arrivedAt).toBe(iso(now + act));
    },
  );

  it("refuses an arrive whose position the ones received near then rule out", async () => {
    const { driver, path } = await tripAt(svc, "driverEnRoute");
    // Received 30 km away a moment before the arrive it would have to have driven to.
    await driver.publishLocation(24.0646, 90.4143);
    // The carried position is the pickup itself, so the distance check passes and the received
    // position decides. The reach is 12.18 km for equal times and at most 24.18 km for times a
    // minute apart, still short of 30 km.
    const answer = await driver.post(`${path}/arrive`, {
      at: iso(svc.time.now()),
      position: atPickup,
    });
    expect(answer).toMatchObject({ status: 409, body: { code: "POSITION_MISMATCH" } });
  });

  it("counts the wait and the trip's times from the driver's acts, each applied once", async () => {
    const { driver, path } = await tripAt(svc, "driverEnRoute", { paymentMethod: "cash" });
    await driver.publishLocation(atPickup.lat, atPickup.lng);
    const arrivedAt = await serviceNow();
    await svc.moveClock(2 * minute);
    const late = { at: iso(arrivedAt), position: atPickup };
    const arrived = await driver.post(`${path}/arrive`, late, "arrive_T");
    // The repeat gets the first answer's version, where a new arrival would be refused with
    // ALREADY_ARRIVED.
    const again = await driver.post(`${path}/arrive`, late, "arrive_T");
    expect([arrived.body.arrivedAt, again.body.version]).toEqual([
      iso(arrivedAt),
      arrived.body.version,
    ]);

    await svc.moveClock(4 * minute);
    const started = await driver.post(`${path}/start`, { pin: svc.settings.riderPin });
    // Six minutes since the driver arrived: three of them paid at 3 a minute.
    expect(started.body.fare).toMatchObject({ waitTime: 9 });

    const endedAt = (await serviceNow()) + minute;
    await svc.moveClock(10 * minute);
    // Sent 9 minutes after the act, within the 15 allowed. The end is logged at its own time;
    // logged at receipt, it would make the cash stamped 30 seconds later predate the trip's last
    // change.
    const ended = await driver.post(`${path}/end`, { at: iso(endedAt), position: atPickup });
    expect(ended.body).toMatchObject({ status: "awaitingPayment", endedAt: iso(endedAt) });
    const cash = { amount: 5_000, at: iso(endedAt + 30_000), position: atPickup };
    expect((await driver.post(`${path}/cash`, cash)).body.status).toBe("completed");
    // The first row precedes the arrival and is dropped. Exactly four more show that the repeated
    // arrival logged nothing.
    const rows = svc.db
      .prepare("SELECT status, at FROM trip_events WHERE trip_id = ? ORDER BY version")
      .all(started.body.id as string);
    expect(rows.slice(1)).toEqual([
      { status: "driverArrived", at: arrivedAt },
      { status: "inProgress", at: arrivedAt + 6 * minute },
      { status: "awaitingPayment", at: endedAt },
      { status: "completed", at: endedAt + 30_000 },
    ]);
  });
});
