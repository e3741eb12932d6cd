/*
 * Runs the service with hand-moved time to check when drivers are offered rides and where the
 * simulated rides lie. The tests act through HTTP calls and published positions, advance the time,
 * then count the offer events stored on the driver's own topic. Each test starts with a fresh
 * service, so no driver or offer carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pickupPoint, startPoint } from "../../testing/ride-scenarios.ts";
import { type RideTestService, startRideService } from "../../testing/test-service.ts";
import { km } from "../geo.ts";

let svc: RideTestService;
beforeEach(async () => {
  // With a 10 s interval the dispatcher ticks once a second: 10 000 / 10 = 1000 ms, which is also
  // its upper limit.
  svc = await startRideService({ dispatch: "auto", dispatchIntervalMs: 10_000 });
});
afterEach(() => svc.close());

describe("dispatch", () => {
  it("offers an idle online driver a ride within one interval of each free moment", async () => {
    const driver = await svc.signIn();
    // Reads the topic again on each call, so a count includes what the last advance produced.
    const offers = () => svc.events(`driver:offers:${driver.accountId}`).map((e) => e.data);
    // Answers the newest offer, so at least one must have been made before.
    const answer = async (action: string) =>
      driver.post(`/v1/driver/offers/${offers().at(-1)?.offerId}/${action}`);

    // Signed in but not yet online, so a full interval brings nothing.
    svc.time.advance(10_000);
    expect(offers()).toHaveLength(0);

    await driver.post("/v1/drivers/me/online", startPoint);
    svc.time.advance(10_000);
    expect(offers()).toHaveLength(1);

    // Left to expire after 15 s, then the next one.
    svc.time.advance(15_000 + 10_000);
    expect(offers()).toHaveLength(2);

    await answer("decline");
    svc.time.advance(10_000);
    expect(offers()).toHaveLength(3);

    const trip = (await answer("accept")).body;
    await driver.publishLocation(pickupPoint.lat, pickupPoint.lng);
    // Twelve intervals pass during the trip without another offer.
    svc.time.advance(120_000);
    expect(offers()).toHaveLength(3);

    // Going offline is refused while the trip runs, so the trip is canceled first, which also
    // makes the driver due for an offer again.
    expect((await driver.post("/v1/drivers/me/offline")).status).toBe(409);
    await driver.post(`/v1/driver/trips/${trip.id}/cancel`, { reason: "other" });
    svc.time.advance(10_000);
    expect(offers()).toHaveLength(4);

    // With no open offer or trip left, only being offline can explain the quiet minute that
    // follows.
    await answer("decline");
    await driver.post("/v1/drivers/me/offline");
    svc.time.advance(60_000);
    expect(offers()).toHaveLength(4);
  });

  it("draws the pickup around a position published half a minute before, an idle app's pace", async () => {
    const driver = await svc.signIn();
    await driver.post("/v1/drivers/me/online", startPoint);
    // 0.05° of latitude is about 5.5 km, so a pickup within 2 km of here cannot also be within 2
    // km of the starting point.
    const parked = { lat: startPoint.lat + 0.05, lng: startPoint.lng };
    await driver.publishLocation(parked.lat, parked.lng);
    svc.time.advance(30_000);
    const offer = svc.events(`driver:offers:${driver.accountId}`).at(0)?.data as {
      pickup: { point: { lat: number; lng: number } };
    };
    expect(km(parked, offer.pickup.point)).toBeLessThanOrEqual(2);
  });

  it("makes no offers while the zone is off", async () => {
    const driver = await svc.signIn();
    await driver.post("/v1/drivers/me/online", startPoint);
    // The dispatcher reads this flag at each tick, so the change works on the running service.
    svc.zone.enabled = false;
    svc.time.advance(30_000);
    expect(svc.events(`driver:offers:${driver.accountId}`)).toHaveLength(0);
  });
});

describe("simulated rides", () => {
  it.each([1, 2, 3, 4, 5, 6])(
    "seed %i: pickup 0.3–2 km from the driver, dropoff 2–12 km beyond",
    async (seed) => {
      // The service from beforeEach has the default seed; it is closed before its variable is
      // reused, since afterEach closes only the latest one.
      await svc.close();
      svc = await startRideService({}, seed);
      const driver = await svc.signIn();
      await driver.post("/v1/drivers/me/online", startPoint);

      const offer = (await svc.dev("/dev/offers", { phone: driver.phone })).body as {
        pickup: { point: { lat: number; lng: number } };
        dropoff: { point: { lat: number; lng: number } };
      };

      // Straight-line distance, the measure by which the ride maker picks its places; the ride's
      // own kilometres are road distances.
      const toPickup = km(startPoint, offer.pickup.point);
      const ride = km(offer.pickup.point, offer.dropoff.point);
      expect(toPickup).toBeGreaterThanOrEqual(0.3);
      expect(toPickup).toBeLessThanOrEqual(2);
      expect(ride).toBeGreaterThanOrEqual(2);
      expect(ride).toBeLessThanOrEqual(12);
    },
  );
});
