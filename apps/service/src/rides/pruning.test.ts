/*
 * Checks what `prune` deletes and, just as much, what it must leave, by moving the clock to just
 * before and then past each retention limit.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tripAt, withOffer } from "../testing/ride-scenarios.ts";
import { type RideTestService, startRideService } from "../testing/test-service.ts";
import { closedOfferKeepMs } from "./module.ts";

let svc: RideTestService;
beforeEach(async () => {
  svc = await startRideService();
});
afterEach(() => svc.close());

/**
 * Sorted by status, so the expected lists do not depend on the order in which offers were made.
 */
const offerStatuses = () =>
  (svc.db.prepare("SELECT status FROM offers ORDER BY status").all() as { status: string }[]).map(
    (row) => row.status,
  );

describe("the pruning schedule", () => {
  it("forgets answered and long-lapsed offers no trip came of, a minute on", async () => {
    const declined = await withOffer(svc);
    await declined.driver.post(`/v1/driver/offers/${declined.offer.offerId}/decline`);
    await withOffer(svc, { expiresInSeconds: 20 });
    await tripAt(svc, "driverEnRoute");
    const waiting = await withOffer(svc, { expiresInSeconds: 3600 });

    // One second short of the limit, so all four rows must survive. The 20-second offer still
    // reads "open" in its row.
    await svc.moveClock(closedOfferKeepMs - 1000);
    svc.prune();
    expect(offerStatuses()).toEqual(["accepted", "declined", "open", "open"]);

    // Now 29 seconds past the limit counted from the setup. The declined offer is due, and so is
    // the one that lapsed at 20 seconds; the accepted one stays because a trip came of it.
    await svc.moveClock(30_000);
    svc.prune();
    expect(offerStatuses()).toEqual(["accepted", "open"]);
    // The offer still open is still answered as before.
    const accepted = await waiting.driver.post(`/v1/driver/offers/${waiting.offer.offerId}/accept`);
    expect(accepted.status).toBe(200);
  });

  it("forgets idempotency keys after their 24 hours", async () => {
    const { driver, path } = await tripAt(svc, "driverEnRoute");
    await driver.post(`${path}/cancel`, { reason: "driverVehicleIssue" }, "cancel-1");
    const keys = () => svc.db.prepare("SELECT count(*) AS n FROM idempotency_keys").get();
    const before = keys();

    await svc.moveClock(24 * 3600_000 - 1000);
    svc.prune();
    expect(keys()).toEqual(before);
    // Reaches exactly 24 hours, at which point the keys must already be gone.
    await svc.moveClock(1000);
    svc.prune();
    expect(keys()).toEqual({ n: 0 });
  });
});
