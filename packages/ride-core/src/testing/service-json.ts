import type { JsonObject } from "../core/json.ts";

// Answers in the service's own form, for the repositories to read.

const place = (title: string): JsonObject => ({
  title,
  subtitle: "Dhaka",
  point: { lat: 23.7925, lng: 90.4078 },
});

const product: JsonObject = { id: "go", name: "KOVA Go", seats: 4, etaMin: 3, vehicle: "sedan" };

/** A trip in the service's form. */
export function tripJson(id = "T1", version = 1, status = "driverEnRoute"): JsonObject {
  return {
    id,
    version,
    status,
    pickup: place("Gulshan 1"),
    dropoff: place("Banani 11"),
    product,
    fare: { base: 50, distance: 120 },
    paymentMethod: "cash",
  };
}

/** An offer in the service's form. */
export function offerJson(offerId: string): JsonObject {
  return {
    offerId,
    tripId: "T1",
    product,
    pickup: place("Gulshan 1"),
    dropoff: place("Banani 11"),
    riderName: "Nadia",
    pickupMinutes: 4,
    tripMinutes: 12,
    paymentMethod: "cash",
  };
}

/** A chat message in the service's form. */
export function messageJson(id: string, status?: string): JsonObject {
  return {
    id,
    tripId: "T1",
    from: "rider",
    text: `text ${id}`,
    sentAt: "2025-03-01T08:00:00Z",
    ...(status === undefined ? {} : { status }),
  };
}
