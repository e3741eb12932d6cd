/*
 * Follows a driver who asks for no new trips, from the request through the trip's end to the
 * offers that do or do not come afterwards. Dispatch runs by itself here, on a clock the tests
 * advance, with one offer due per ten-second interval. Offers are observed through the events
 * published to the driver, and availability through the state endpoint, so both what dispatch did
 * and what the app would show are checked.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pickupPoint, startPoint } from "../../testing/ride-scenarios.ts";
import {
  type RideTestService,
  startRideService,
  type TestDriver,
} from "../../testing/test-service.ts";

let svc: RideTestService;
beforeEach(async () => {
  // Automatic dispatch is what lets these tests prove the absence of an offer; the interval is the
  // unit for the time steps below.
  svc = await startRideService({ dispatch: "auto", dispatchIntervalMs: 10_000 });
});
afterEach(() => svc.close());

/**
 * Returns the offers published so far, oldest first, so a growing length means that dispatch has
 * offered again.
 */
const offersTo = (driver: TestDriver) =>
  svc.events(`driver:offers:${driver.accountId}`).map((event) => event.data) as {
    offerId: string;
    tripId: string;
  }[];

/** An online driver who has accepted the ride dispatch offered them and is at its pickup. */
async function onTrip() {
  const driver = await svc.signIn();
  await driver.post("/v1/drivers/me/online", startPoint);
  // A driver who goes online is first due one full interval later, so this step is just enough for
  // one offer.
  svc.time.advance(10_000);
  const offer = offersTo(driver).at(-1);
  if (!offer) throw new Error("no offer dispatched");
  const trip = (await driver.post(`/v1/driver/offers/${offer.offerId}/accept`)).body;
  const pickup = (trip.pickup as { point: { lat: number; lng: number } }).point;
  // The driver has to be reported at the pickup before the arrive step.
  await driver.publishLocation(pickup.lat, pickup.lng);
  return { driver, path: `/v1/driver/trips/${offer.tripId}` };
}

/** Dispatch draws the payment method: cash is handed over in full. */
async function payIfCash(driver: TestDriver, path: string) {
  const trip = await driver.get(path);
  // A card trip is already over here, so its plain read is returned and the caller can still
  // expect a 200.
  if (trip.body.status !== "awaitingPayment") return trip;
  return driver.post(`${path}/cash`, { amount: 5000 });
}

const availability = async (driver: TestDriver) => {
  const { online, stopAfterTrip } = (await driver.get("/v1/drivers/me/state")).body;
  return { online, stopAfterTrip };
};

const stopAfterTrip = (driver: TestDriver, on: boolean) =>
  driver.post("/v1/drivers/me/stop-after-trip", { on });

describe("no new trips after this trip", () => {
  // Three ways a trip can end, each of which must lead to the driver being taken offline. The
  // steps are the last part of the trip's path, apart from pay and rider-cancel, which the loop
  // handles itself.
  it.each<[string, [string, unknown?][]]>([
    ["completed", [["arrive"], ["start", { pin: "7093" }], ["end"], ["pay"]]],
    ["canceled by the driver", [["cancel", { reason: "driverVehicleIssue" }]]],
    ["canceled by the rider", [["rider-cancel"]]],
  ])("offers nothing while on, and the trip %s takes the driver offline", async (_, steps) => {
    const { driver, path } = await onTrip();
    // With a trip under way the request just sets the flag, so the driver is still online in the
    // answer.
    expect(await stopAfterTrip(driver, true)).toEqual({
      status: 200,
      body: { online: true, stopAfterTrip: true },
    });
    expect(await availability(driver)).toEqual({ online: true, stopAfterTrip: true });

    for (const [action, body] of steps) {
      // The rider's cancel has a dev endpoint: cutting /v1/driver from /v1/driver/trips/x leaves
      // /trips/x, so the call goes to /dev/trips/x/rider-cancel.
      const answer =
        action === "rider-cancel"
          ? await svc.dev(`/dev${path.slice("/v1/driver".length)}/rider-cancel`)
          : action === "pay"
            ? await payIfCash(driver, path)
            : await driver.post(`${path}/${action}`, body);
      expect(answer.status).toBe(200);
    }
    // Six intervals pass, ample time for a wrongly scheduled offer to appear.
    svc.time.advance(60_000);

    expect(await availability(driver)).toEqual({ online: false, stopAfterTrip: false });
    // The one offer is the trip just finished.
    expect(offersTo(driver)).toHaveLength(1);
    // The online period closed at the trip's end, as going offline closes it.
    const open = svc.db
      .prepare("SELECT count(*) AS n FROM online_periods WHERE account_id = ? AND ended_at IS NULL")
      .get(driver.accountId);
    expect(open).toEqual({ n: 0 });
  });

  it("keeps a cash trip's driver until the cash is recorded", async () => {
    const driver = await svc.signIn();
    await driver.post("/v1/drivers/me/online", startPoint);
    // The offer is made by hand to fix the payment method, which dispatch would otherwise draw.
    const offer = (
      await svc.dev("/dev/offers", {
        phone: driver.phone,
        pickup: pickupPoint,
        paymentMethod: "cash",
      })
    ).body;
    const path = `/v1/driver/trips/${offer.tripId}`;
    await driver.post(`/v1/driver/offers/${offer.offerId}/accept`);
    await stopAfterTrip(driver, true);
    for (const [action, body] of [["arrive"], ["start", { pin: "7093" }], ["end"]] as const) {
      await driver.post(`${path}/${action}`, body);
    }
    // The ride has ended but payment is awaited, so the trip still counts as active and the driver
    // must not be taken offline yet.
    expect(await availability(driver)).toEqual({ online: true, stopAfterTrip: true });
    // Recording an amount of zero also settles the trip; what matters is that the cash step was
    // taken.
    await driver.post(`${path}/cash`, { amount: 0 });
    expect(await availability(driver)).toEqual({ online: false, stopAfterTrip: false });
  });

  it("turned off again, offers resume after the trip and the driver stays online", async () => {
    const { driver, path } = await onTrip();
    await stopAfterTrip(driver, true);
    svc.time.advance(60_000);
    expect(offersTo(driver)).toHaveLength(1);

    expect((await stopAfterTrip(driver, false)).body).toEqual({
      online: true,
      stopAfterTrip: false,
    });
    // With the flag off, the trip's end puts the driver back in the dispatch queue, and one
    // interval later the second offer arrives.
    await driver.post(`${path}/cancel`, { reason: "other" });
    svc.time.advance(10_000);

    expect(await availability(driver)).toEqual({ online: true, stopAfterTrip: false });
    expect(offersTo(driver)).toHaveLength(2);
  });

  it("with no trip under way, takes the driver offline at once and withdraws the open offer", async () => {
    const driver = await svc.signIn();
    await driver.post("/v1/drivers/me/online", startPoint);
    svc.time.advance(10_000);
    const [offer] = offersTo(driver);

    expect((await stopAfterTrip(driver, true)).body).toEqual({
      online: false,
      stopAfterTrip: false,
    });

    // The offer was withdrawn when the driver went offline, so accepting it late is a conflict.
    expect((await driver.post(`/v1/driver/offers/${offer?.offerId}/accept`)).status).toBe(409);
    svc.time.advance(60_000);
    expect(offersTo(driver)).toHaveLength(1);
  });

  // Going online during a trip clears the flag as a side effect of the store's update, and
  // schedules nothing until the trip is over.
  it.each<[string, (driver: TestDriver) => Promise<unknown>]>([
    ["going online again", (driver) => driver.post("/v1/drivers/me/online", startPoint)],
    ["turning it off", (driver) => stopAfterTrip(driver, false)],
  ])("is cleared by %s, and offered to again after the trip", async (_, clear) => {
    const { driver, path } = await onTrip();
    await stopAfterTrip(driver, true);
    await clear(driver);
    expect(await availability(driver)).toEqual({ online: true, stopAfterTrip: false });
    await driver.post(`${path}/cancel`, { reason: "other" });
    svc.time.advance(10_000);
    expect(offersTo(driver)).toHaveLength(2);
  });

  it("answers a repeated request under its key without acting again, and refuses a bad body", async () => {
    const { driver } = await onTrip();
    // The third argument is the request's key. The flag is turned off between the two calls, so if
    // the second one acted again, the final availability would show it on.
    const first = await driver.post("/v1/drivers/me/stop-after-trip", { on: true }, "stop-1");
    await stopAfterTrip(driver, false);
    const again = await driver.post("/v1/drivers/me/stop-after-trip", { on: true }, "stop-1");
    expect(again).toEqual(first);
    expect(await availability(driver)).toEqual({ online: true, stopAfterTrip: false });

    // A missing field, a wrong type and an unknown extra field are each refused.
    for (const body of [{}, { on: "yes" }, { on: true, until: 3 }]) {
      expect((await driver.post("/v1/drivers/me/stop-after-trip", body)).status).toBe(400);
    }
  });
});
