/*
 * Checks the state an app reads at start or resume, through HTTP against a fresh service for each
 * test. Scenarios bring a trip to a given phase, then the state's trip and today parts are
 * compared with the endpoints that answer the same facts on their own. The clock is moved by hand,
 * so waiting and the change of day take no real time.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Phase, startPoint, tripAt } from "../../testing/ride-scenarios.ts";
import { type RideTestService, startRideService } from "../../testing/test-service.ts";

let svc: RideTestService;
beforeEach(async () => {
  svc = await startRideService();
});
afterEach(() => svc.close());

describe("GET /v1/drivers/me/state", () => {
  it.each<
    [string, (driver: Awaited<ReturnType<RideTestService["signIn"]>>) => Promise<unknown>, boolean]
  >([
    ["a driver never online", async () => {}, false],
    ["an online driver", (driver) => driver.post("/v1/drivers/me/online", startPoint), true],
    [
      "a driver gone offline again",
      async (driver) => {
        await driver.post("/v1/drivers/me/online", startPoint);
        await driver.post("/v1/drivers/me/offline");
      },
      false,
    ],
  ])("answers %s without a trip", async (_, steps, online) => {
    const driver = await svc.signIn();
    await steps(driver);
    // With no trip under way, the flags come from a short read that answers false for a driver
    // without a stored row.
    expect(await driver.get("/v1/drivers/me/state")).toEqual({
      status: 200,
      body: {
        online,
        stopAfterTrip: false,
        trip: null,
        today: { earnings: 0, trips: 0, tripIds: [] },
      },
    });
  });

  // A null status marks a trip that is over. An ended card trip is over at once, while an ended
  // cash trip still waits for payment and so stays in the state.
  it.each<[Phase, string, string | null]>([
    ["driverEnRoute", "card", "driverEnRoute"],
    ["driverArrived", "card", "driverArrived"],
    ["inProgress", "cash", "inProgress"],
    ["ended", "cash", "awaitingPayment"],
    ["ended", "card", null],
    ["canceled", "card", null],
  ])(
    "in %s (%s) answers the trip not over yet as the trip's own endpoint does",
    async (phase, paymentMethod, status) => {
      const { driver, path } = await tripAt(svc, phase, { paymentMethod });
      const { body } = await driver.get("/v1/drivers/me/state");
      // The driver stays online even once the trip is over, since nobody asked to stop after it.
      expect(body.online).toBe(true);
      if (status === null) {
        expect(body.trip).toBeNull();
        return;
      }
      expect(body.trip).toEqual((await driver.get(path)).body);
      expect(body.trip).toMatchObject({ status, pin: null });
    },
  );

  // The last column tells whether the trip's id is listed for today. A canceled trip is listed
  // although it adds neither money nor a count, so the length of tripIds can exceed trips.
  it.each<[Phase, string, number, number, boolean]>([
    ["driverEnRoute", "card", 0, 0, false],
    ["inProgress", "cash", 0, 0, false],
    // Ended is earned, cash collected or not.
    ["ended", "cash", 215.2, 1, true],
    ["ended", "card", 215.2, 1, true],
    ["canceled", "card", 0, 0, true],
  ])(
    "in %s (%s) counts today %d Taka over %d trips as the week's earnings do",
    async (phase, paymentMethod, earnings, trips, listed) => {
      // Tip and surge are pinned so that the fare comes out at the same 215.2 for cash and card.
      const { driver, tripId } = await tripAt(svc, phase, { paymentMethod, tip: 0, surge: 1 });
      const { today } = (await driver.get("/v1/drivers/me/state")).body;
      expect(today).toEqual({ earnings, trips, tripIds: listed ? [tripId] : [] });
      const week = (await driver.get("/v1/drivers/me/earnings?range=week")).body;
      expect(week.days).toContainEqual(expect.objectContaining({ amount: earnings, trips }));
    },
  );

  it("counts a no-show's fee without a trip, and starts again at Dhaka midnight", async () => {
    const { driver, path, tripId } = await tripAt(svc, "driverArrived");
    // Five minutes of waiting at the pickup come before the no-show cancel, which then pays 40.
    await svc.moveClock(300_000);
    await driver.post(`${path}/cancel`, { reason: "riderNoShow" });
    expect((await driver.get("/v1/drivers/me/state")).body.today).toEqual({
      earnings: 40,
      trips: 0,
      tripIds: [tripId],
    });
    // The test clock starts at noon in Dhaka.
    await svc.moveClock(12 * 3_600_000);
    // Noon plus the five minutes waited plus twelve hours is 00:05 the next day, so the fee
    // belongs to yesterday.
    expect((await driver.get("/v1/drivers/me/state")).body.today).toEqual({
      earnings: 0,
      trips: 0,
      tripIds: [],
    });
  });

  it("shows a driver only their own trip, and nobody unsigned", async () => {
    await tripAt(svc, "driverEnRoute");
    const other = await svc.signIn();
    expect((await other.get("/v1/drivers/me/state")).body).toMatchObject({
      online: false,
      trip: null,
      today: { earnings: 0, trips: 0, tripIds: [] },
    });
    // A plain fetch sends no credentials, unlike the signed-in test driver's own get.
    expect((await fetch(`${svc.url}/v1/drivers/me/state`)).status).toBe(401);
  });
});
