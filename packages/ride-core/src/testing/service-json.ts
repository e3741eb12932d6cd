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

/** A row of the driver's trip history in the service's form. */
export function tripRowJson(id: string, finishedAt = "2027-01-05T09:41:00.000Z"): JsonObject {
  return {
    id,
    status: "completed",
    finishedAt,
    pickup: place("Gulshan 1"),
    dropoff: place("Banani 11"),
    product,
    payout: 212.5,
    paymentMethod: "cash",
    paymentStatus: "succeeded",
    total: 250,
  };
}

/** A receipt in the service's form: a cash trip of 250 Taka that earned the driver 212.5. */
export function receiptJson(id = "T1"): JsonObject {
  return {
    id,
    status: "completed",
    product,
    pickup: place("Gulshan 1"),
    dropoff: place("Banani 11"),
    requestedAt: "2027-01-05T09:20:00.000Z",
    matchedAt: "2027-01-05T09:20:10.000Z",
    arrivedAt: "2027-01-05T09:25:00.000Z",
    startedAt: "2027-01-05T09:23:00.000Z",
    finishedAt: "2027-01-05T09:41:00.000Z",
    route: [
      { lat: 23.78, lng: 90.41 },
      { lat: 23.79, lng: 90.405 },
    ],
    distanceKm: 6.2,
    durationMinutes: 18,
    fare: { base: 50, distance: 150, time: 40, surgeMultiplier: 1, waitTime: 0, tip: 10 },
    total: 250,
    payout: 212.5,
    serviceFee: 37.5,
    paymentMethod: "cash",
    paymentStatus: "succeeded",
    cashCollected: 250,
    tip: 10,
    riderStars: 5,
    cancel: null,
  };
}
