import { expect } from "@playwright/test";
import { devOffer } from "./dev-api";
import { signInDriver } from "./driver-session";

/** A signed-in driver as the service knows them. */
export interface SignedInDriver {
  readonly phone: string;
  readonly token: string;
  /** The service that signed them in. */
  readonly origin: string;
}

type Json = Record<string, unknown>;

const origin = process.env.KOVA_E2E_ORIGIN ?? "";

const gulshan = { lat: 23.7925, lng: 90.4078, title: "Gulshan 2 Circle" };
const dhanmondi = { lat: 23.7461, lng: 90.3742, title: "Dhanmondi 27" };

/** Calls the service's API, as this driver where one is given; answers the JSON. */
export async function call(
  method: "GET" | "POST",
  path: string,
  options: { driver?: SignedInDriver; body?: Json } = {},
): Promise<Json> {
  const headers: Record<string, string> = { Accept: "application/json" };
  if (options.driver) headers.Authorization = `Bearer ${options.driver.token}`;
  if (method === "POST") headers["Idempotency-Key"] = crypto.randomUUID();
  if (options.body) headers["Content-Type"] = "application/json";
  const response = await fetch(`${options.driver?.origin ?? origin}${path}`, {
    method,
    headers,
    body: options.body ? JSON.stringify(options.body) : undefined,
  });
  const text = await response.text();
  expect(response.status, `${method} ${path}: ${text}`).toBe(200);
  return JSON.parse(text) as Json;
}

/**
 * A second session of the driver of `phone`, for the test to act as them through the API
 * while the app holds its own.
 */
export async function driverSession(phone: string, at = origin): Promise<SignedInDriver> {
  const { token } = JSON.parse(await signInDriver(at, phone)) as { token: string };
  return { phone, token, origin: at };
}

/** Puts the driver online at the pickup and has them accept a cash ride; answers the trip. */
export async function acceptRide(
  driver: SignedInDriver,
  riderName = "Nusrat Jahan",
): Promise<Json> {
  await call("POST", "/v1/drivers/me/online", {
    driver,
    body: { lat: gulshan.lat, lng: gulshan.lng },
  });
  const offer = await devOffer(driver.origin, driver.phone, {
    pickup: gulshan,
    dropoff: dhanmondi,
    riderName,
    paymentMethod: "cash",
    expiresInSeconds: 600,
  });
  return call("POST", `/v1/driver/offers/${offer.offerId}/accept`, { driver });
}

/** Drives an accepted ride to its end; a cash ride then waits for its cash. */
export async function endRide(driver: SignedInDriver, tripId: string): Promise<Json> {
  const trip = `/v1/driver/trips/${tripId}`;
  await call("POST", `${trip}/arrive`, { driver });
  await call("POST", `${trip}/start`, { driver, body: { pin: "7093" } });
  return call("POST", `${trip}/end`, { driver });
}

/** Drives an accepted cash ride to its end and collects the cash; answers the final trip. */
export async function finishRide(driver: SignedInDriver, tripId: string): Promise<Json> {
  await endRide(driver, tripId);
  // The whole fare or more completes a cash trip: ৳5,000 is more than any ride here costs and
  // never more than the ৳5,000 above the fare that the service takes.
  return call("POST", `/v1/driver/trips/${tripId}/cash`, { driver, body: { amount: 5_000 } });
}
