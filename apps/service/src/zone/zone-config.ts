import type { FastifyInstance } from "fastify";
import type { ZoneState } from "../context.ts";
import { zoneSchemas } from "./zone-schemas.ts";

export function defaultZoneState(): ZoneState {
  // A new object with new features per call, so later changes can't reach the defaults.
  return { currency: "৳", features: { chat: true, call: true }, enabled: true };
}

/** Puts the defaults back into the same object, which every module holds. */
export function resetZoneState(zone: ZoneState): void {
  // Replaces features whole: flags added through the dev route vanish here.
  Object.assign(zone, defaultZoneState());
}

/** The one zone this service runs. */
const DHAKA = { id: "dhaka", name: "Dhaka", city: "Dhaka", country: "BD" };

const SERVICES = [
  { id: "ride", title: "Ride", order: 0 },
  { id: "two_wheels", title: "Moto", order: 1 },
  { id: "reserve", title: "Reserve", order: 2, promo: "Book up to 30 days ahead" },
  { id: "hourly", title: "Hourly", order: 3 },
  { id: "package", title: "Package", order: 4 },
];

/** The ride products the dispatcher offers (rides/products.ts). */
const PRODUCTS = ["go", "xl", "premier", "moto", "cng"];

const PAYMENTS = ["cash", "wallet", "card", "bkash", "nagad"];

/** `demoPin` is given in dev mode only: a real rider's PIN is never the service's to tell. */
export function zoneConfig(zone: ZoneState, demoPin?: string) {
  return {
    zone: DHAKA,
    version: 1,
    currency: zone.currency,
    services: SERVICES,
    products: PRODUCTS,
    payments: PAYMENTS,
    features: { ...zone.features },
    ...(demoPin === undefined ? {} : { demoPin }),
  };
}

export function registerConfigRoutes(
  app: FastifyInstance,
  zone: ZoneState,
  demoPin: string | undefined,
): void {
  app.get("/v1/config", { schema: zoneSchemas.config }, async () => zoneConfig(zone, demoPin));
}
