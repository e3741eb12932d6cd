/*
 * Drives offers through a running service by its routes and topics, then checks the responses,
 * what a topic replays and the rows in the database. A new service starts before each test and
 * closes after it, and the version numbers and row counts expected below rely on that. Time moves
 * when a test calls moveClock, which makes expiry exact. withOffer supplies a driver who already
 * has an open offer.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startPoint, withOffer } from "../../testing/ride-scenarios.ts";
import { type RideTestService, startRideService } from "../../testing/test-service.ts";

let svc: RideTestService;
beforeEach(async () => {
  svc = await startRideService();
});
afterEach(() => svc.close());

const unavailable = {
  status: 409,
  body: { code: "OFFER_UNAVAILABLE", message: "This request is no longer available" },
};

describe("an offer", () => {
  it("reaches the driver's offers topic in the form the app reads", async () => {
    const { driver, offer } = await withOffer(svc, { riderName: "Nusrat Jahan", surge: 1.5 });

    expect(svc.events(`driver:offers:${driver.accountId}`)).toEqual([
      {
        topic: `driver:offers:${driver.accountId}`,
        type: "offer.created",
        version: 1,
        data: offer,
      },
    ]);
    expect(offer).toMatchObject({
      offerId: expect.any(String),
      tripId: expect.any(String),
      product: { id: "go", name: "KOVA Go", vehicle: "sedan", seats: 4, etaMin: 4 },
      pickup: { title: "Gulshan 2 Circle", point: { lat: 23.7946, lng: 90.4143 }, kind: "recent" },
      riderName: "Nusrat Jahan",
      riderRating: expect.any(Number),
      pickupKm: 0.9,
      pickupMinutes: 3,
      tripKm: 7.7,
      tripMinutes: 25,
      paymentMethod: "card",
      surge: 1.5,
      // (50 + 169 + 50) × 1.5 × 0.8
      estimatedPayout: 322.8,
      expiresInSeconds: 15,
    });
  });

  it("replays only while open, with the seconds that remain", async () => {
    const { driver } = await withOffer(svc);
    const topic = "driver:offers";

    // 6,500 ms of the 15,000 are gone, which leaves 8,500 ms, rounded down to 8 seconds.
    await svc.moveClock(6_500);
    const open = (await driver.subscribe(topic)).events;
    expect(open.map((e) => [e.topic, e.type, e.data.expiresInSeconds])).toEqual([
      [topic, "offer.created", 8],
    ]);
    // Now 500 ms remain. The offer has not lapsed, but it has no whole second left, so openAfter
    // leaves it out.
    await svc.moveClock(8_000);
    expect((await driver.subscribe(topic)).events).toEqual([]);
  });

  it("replays the open offer alone after a long history of answered ones, none of it logged", async () => {
    const { driver, offer } = await withOffer(svc);
    await driver.post(`/v1/driver/offers/${offer.offerId}/decline`);
    // With the offer before the loop and the one after it, the driver has had 32 offers, which is
    // why the last one carries version 32.
    for (let i = 0; i < 30; i++) {
      const next = await svc.dev("/dev/offers", { phone: driver.phone });
      await driver.post(`/v1/driver/offers/${String(next.body.offerId)}/decline`);
    }
    const last = await svc.dev("/dev/offers", { phone: driver.phone });

    const replayed = (await driver.subscribe("driver:offers")).events;
    expect(replayed.map((e) => [e.version, e.data.offerId])).toEqual([[32, last.body.offerId]]);
    // Replay takes versions strictly above the one given, so a driver who has seen 32 gets
    // nothing.
    expect((await driver.subscribe("driver:offers", 32)).events).toEqual([]);
    // The replay is built from the offers table, so the event log must hold no rows for this
    // topic.
    const logged = svc.db
      .prepare("SELECT count(*) AS n FROM topic_events WHERE topic LIKE 'driver:offers:%'")
      .get();
    expect(logged).toEqual({ n: 0 });
  });

  // Either answer moves the row out of "open", the status the replay query asks for.
  it.each([
    ["declined", "decline"],
    ["accepted", "accept"],
  ])("is no longer replayed once %s", async (_, action) => {
    const { driver, offer } = await withOffer(svc);
    await driver.post(`/v1/driver/offers/${offer.offerId}/${action}`);
    expect((await driver.subscribe("driver:offers")).events).toEqual([]);
  });
});

describe("accept", () => {
  it("answers the trip, and the same answer again under the same key", async () => {
    const { driver, offer } = await withOffer(svc);
    const path = `/v1/driver/offers/${offer.offerId}/accept`;

    const [first, second] = await Promise.all([
      driver.post(path, undefined, `accept_${offer.offerId}`),
      driver.post(path, undefined, `accept_${offer.offerId}`),
    ]);
    // By now the offer is accepted and the desk itself would refuse it. Getting the first answer
    // back shows that it was repeated for the key, not worked out again.
    const again = await driver.post(path, undefined, `accept_${offer.offerId}`);

    expect(first.body).toMatchObject({ id: offer.tripId, version: 1, status: "driverEnRoute" });
    // The second copy arrived while the first was running, or after it: never a second trip.
    expect([200, 409]).toContain(second.status);
    expect(again).toEqual(first);
    expect(svc.db.prepare("SELECT COUNT(*) AS n FROM trips").get()).toEqual({ n: 1 });
  });

  // Moving 15,000 ms lands exactly on expiresAt, so the first case also checks that the last
  // instant is already too late. In the third case the same driver accepts twice, and the second
  // attempt reaches the desk and is refused.
  it.each([
    ["expired", async (_: unknown) => svc.moveClock(15_000)],
    ["declined", async (post: (p: string) => Promise<unknown>) => post("decline")],
    ["accepted under another key", async (post: (p: string) => Promise<unknown>) => post("accept")],
  ])("is refused once the offer is %s", async (_, before) => {
    const { driver, offer } = await withOffer(svc);
    const post = (action: string) => driver.post(`/v1/driver/offers/${offer.offerId}/${action}`);

    await before(post);

    expect(await post("accept")).toEqual(unavailable);
  });

  it("gives a trip offered to two drivers to the first who accepts", async () => {
    const { driver: first, offer } = await withOffer(svc);
    // Passing the tripId makes a second offer of the same trip, which must repeat the first
    // offer's ride.
    const { driver: second, offer: same } = await withOffer(svc, { tripId: offer.tripId });
    expect(same).toMatchObject({
      tripId: offer.tripId,
      pickup: offer.pickup,
      riderName: offer.riderName,
    });

    // The driver who was offered the trip later accepts first. That closes the earlier offer as
    // taken, so its driver is refused and has nothing to replay.
    expect((await second.post(`/v1/driver/offers/${same.offerId}/accept`)).status).toBe(200);
    expect(await first.post(`/v1/driver/offers/${offer.offerId}/accept`)).toEqual(unavailable);
    expect((await first.subscribe("driver:offers")).events).toEqual([]);
  });

  it("is refused to another driver as an unknown offer", async () => {
    const { offer } = await withOffer(svc);
    const other = await svc.signIn();
    // The answer is the one for an offer that does not exist, so it does not tell the other driver
    // that the offer is real.
    const answer = await other.post(`/v1/driver/offers/${offer.offerId}/accept`);
    expect(answer).toEqual({
      status: 404,
      body: { code: "NOT_FOUND", message: "Offer not found" },
    });
  });
});

describe("availability", () => {
  it("withdraws open offers when the driver goes offline", async () => {
    const { driver, offer } = await withOffer(svc);
    await driver.post("/v1/drivers/me/offline");
    expect(await driver.post(`/v1/driver/offers/${offer.offerId}/accept`)).toEqual(unavailable);
  });

  it("refuses going online while the driver owes money, or while the zone is off", async () => {
    const driver = await svc.signIn();
    await svc.dev(`/dev/drivers/${encodeURIComponent(driver.phone)}/balance`, { outstanding: 120 });
    expect(await driver.post("/v1/drivers/me/online", startPoint)).toMatchObject({
      status: 402,
      body: { outstanding: 120, message: "Please clear your outstanding balance of ৳120" },
    });

    // The debt is cleared before the zone is turned off, so the 403 can come from the zone alone.
    // The final 200 shows that neither refusal lasts once its cause is gone.
    await svc.dev(`/dev/drivers/${encodeURIComponent(driver.phone)}/balance`, { outstanding: 0 });
    svc.zone.enabled = false;
    expect(await driver.post("/v1/drivers/me/online", startPoint)).toMatchObject({
      status: 403,
      body: { code: "SERVICE_DISABLED", message: expect.any(String) },
    });
    svc.zone.enabled = true;
    expect((await driver.post("/v1/drivers/me/online", startPoint)).status).toBe(200);
  });

  it("creates the profile on first use, named after the account", async () => {
    const driver = await svc.signIn();
    // The name is set before the first profile request, because the profile takes it from the
    // account when it is created.
    svc.db.prepare("UPDATE accounts SET first_name = 'Karim' WHERE id = ?").run(driver.accountId);
    expect((await driver.get("/v1/drivers/me")).body).toEqual({
      id: expect.any(String),
      name: "Karim",
      rating: expect.any(Number),
      trips: 0,
      carModel: expect.any(String),
      carColor: expect.any(String),
      plate: expect.stringMatching(/^DHAKA METRO-/),
      years: expect.any(Number),
      phone: driver.phone,
    });
  });
});
