// Test support: rides taken as far as a test needs them, through the service's own endpoints.
import type { RideTestService } from "./test-service.ts";

/** Gulshan 2 Circle; the driver goes online 0.7 km from it. */
export const pickupPoint = { lat: 23.7946, lng: 90.4143, title: "Gulshan 2 Circle" };
export const dropoffPoint = { lat: 23.7554, lng: 90.3748, title: "Dhanmondi Road 27" };
export const startPoint = { lat: 23.7925, lng: 90.4078 };

/** A signed-in, online driver with a fresh offer; `ride` overrides what `/dev/offers` draws. */
export async function withOffer(svc: RideTestService, ride: Record<string, unknown> = {}) {
  const driver = await svc.signIn();
  await driver.post("/v1/drivers/me/online", startPoint);
  const offer = await svc.dev("/dev/offers", {
    phone: driver.phone,
    pickup: pickupPoint,
    dropoff: dropoffPoint,
    productId: "go",
    paymentMethod: "card",
    surge: 1,
    tip: 0,
    ...ride,
  });
  if (offer.status !== 200) throw new Error(`offer refused: ${JSON.stringify(offer.body)}`);
  return {
    driver,
    offer: offer.body as { offerId: string; tripId: string } & Record<string, unknown>,
  };
}

export type Phase = "driverEnRoute" | "driverArrived" | "inProgress" | "ended" | "canceled";

/** A trip of a new driver, taken as far as `phase`. */
export async function tripAt(
  svc: RideTestService,
  phase: Phase,
  ride: Record<string, unknown> = {},
) {
  const { driver, offer } = await withOffer(svc, ride);
  const path = `/v1/driver/trips/${offer.tripId}`;
  let trip = (await driver.post(`/v1/driver/offers/${offer.offerId}/accept`)).body;
  const steps: [string, unknown][] = [
    ["arrive", undefined],
    ["start", { pin: svc.settings.riderPin }],
    ["end", undefined],
  ];
  const phases: Phase[] = ["driverEnRoute", "driverArrived", "inProgress", "ended"];
  for (const [action, body] of steps.slice(0, Math.max(0, phases.indexOf(phase)))) {
    const answer = await driver.post(`${path}/${action}`, body);
    if (answer.status !== 200) throw new Error(`${action} refused: ${JSON.stringify(answer.body)}`);
    trip = answer.body;
  }
  if (phase === "canceled") {
    const answer = await driver.post(`${path}/cancel`, { reason: "driverVehicleIssue" });
    if (answer.status !== 200) throw new Error(`cancel refused: ${JSON.stringify(answer.body)}`);
    trip = answer.body;
  }
  return { driver, offer, trip, path, tripId: offer.tripId };
}
