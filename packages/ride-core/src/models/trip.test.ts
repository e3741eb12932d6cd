/*
 * Checks the arithmetic, defaults and copying of the trip models with fixed figures, then the trip
 * and offer tables with random values. The fixed cases share one place and one product, and a
 * small builder fills in the offer fields that do not matter to them. The last block builds
 * fast-check generators from small ones up to whole trips and offers, encodes each value to JSON
 * text and expects an equal value back. Its local `place`, `product` and `offer` shadow the fixed
 * ones declared above it.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeJson } from "../core/json.ts";
import {
  cancelActors,
  cancelReasons,
  DriverProfile,
  LatLng,
  PaymentMethodType,
  PaymentStatus,
  Place,
  placeKinds,
  RideOption,
  TripStatus,
  vehicleKinds,
} from "./models.ts";
import { CancelInfo, FareBreakdown, Trip, TripOffer, tripOfferRecord, tripRecord } from "./trip.ts";

describe("FareBreakdown.total", () => {
  // First case: (50 + 120 + 30) × 1.5 = 300 for the metered parts, then + 6 waiting + 10 tip − 20
  // discount = 296, so the surge touches neither the extras nor the discount. Second: 10 + 25 + 40
  // = 75 at the default surge of 1. Third: 50 + 5 − 500 = −445, which is held at 0.
  it.each([
    [
      "metered parts under surge, extras added, discount taken off",
      {
        base: 50,
        distance: 120,
        time: 30,
        surgeMultiplier: 1.5,
        waitTime: 6,
        discount: 20,
        tip: 10,
      },
      296,
    ],
    ["tolls and cancellation fee", { base: 10, tolls: 25, cancellationFee: 40 }, 75],
    ["a discount beyond everything else", { base: 50, tip: 5, discount: 500 }, 0],
    ["nothing at all", {}, 0],
  ])("%s", (_name, fields, total) => {
    // Compares to ten decimals, since sums and products of floating-point numbers need not be
    // exact.
    expect(new FareBreakdown(fields).total).toBeCloseTo(total, 10);
  });

  // The other fare parts default to 0, but the surge is a factor: a default of 0 would wipe out
  // the metered parts of a fare sent without one.
  it("defaults the surge to 1", () => {
    expect(new FareBreakdown().surgeMultiplier).toBe(1);
  });
});

const place = new Place({ title: "Banani", subtitle: "Dhaka", point: new LatLng(23.79, 90.4) });
const product = new RideOption({
  id: "go",
  name: "KOVA Go",
  seats: 4,
  etaMin: 3,
  vehicle: "sedan",
});

/**
 * Takes just the three figures `perKm` works with. `surge` and `expiresInSeconds` are left out on
 * purpose for the test of their defaults below.
 */
const offer = (fields: { estimatedPayout: number; tripKm: number; pickupKm: number }) =>
  new TripOffer({
    offerId: "O1",
    tripId: "T1",
    product,
    pickup: place,
    dropoff: place,
    riderName: "Nadia",
    pickupMinutes: 4,
    tripMinutes: 20,
    paymentMethod: "cash",
    ...fields,
  });

describe("TripOffer.perKm", () => {
  // The distance is trip plus pickup: 240 / (10 + 2) = 20. A sum of 0 or of 0.03 km is raised to
  // 0.1, giving 50 / 0.1 = 500 and 5 / 0.1 = 50; 5000 km is cut to 999, giving 999 / 999 = 1.
  it.each([
    ["all the driving", { estimatedPayout: 240, tripKm: 10, pickupKm: 2 }, 20],
    ["no distance at all divides by 0.1 km", { estimatedPayout: 50, tripKm: 0, pickupKm: 0 }, 500],
    ["a tiny distance divides by 0.1 km", { estimatedPayout: 5, tripKm: 0.01, pickupKm: 0.02 }, 50],
    ["a huge distance divides by 999 km", { estimatedPayout: 999, tripKm: 5000, pickupKm: 0 }, 1],
  ])("%s", (_name, fields, perKm) => {
    expect(offer(fields).perKm).toBeCloseTo(perKm, 10);
  });

  it("defaults the surge to 1 and the time limit to 15 seconds", () => {
    const o = offer({ estimatedPayout: 1, tripKm: 1, pickupKm: 1 });
    expect(o.surge).toBe(1);
    expect(o.expiresInSeconds).toBe(15);
  });
});

describe("Trip", () => {
  // `as const` keeps "driverEnRoute" and "cash" as literal types; widened to string they would not
  // fit the trip's fields. Months count from 0 in `Date.UTC`, so the arrival is 1 March 2025,
  // 10:00 UTC.
  const fields = {
    id: "T1",
    version: 1,
    status: "driverEnRoute",
    pickup: place,
    dropoff: place,
    product,
    fare: new FareBreakdown(),
    paymentMethod: "cash",
    arrivedAt: new Date(Date.UTC(2025, 2, 1, 10)),
  } as const;

  it("fills the defaults and keeps its instants from being changed through a getter", () => {
    const trip = new Trip(fields);
    expect(trip.paymentStatus).toBe("notStarted");
    expect(trip.driverHeading).toBe(0);
    // Changes the `Date` the getter handed out. The trip must still hold its own instant, or any
    // reader could alter a state that is meant to be fixed.
    trip.arrivedAt!.setTime(0);
    expect(trip.arrivedAt).toEqual(new Date(Date.UTC(2025, 2, 1, 10)));
  });

  it("makes a new state with copyWith and leaves the old one as it was", () => {
    const trip = new Trip(fields);
    // `arrivedAt: undefined` is a key that is present, so it overrides the copied value and clears
    // the field; leaving the key out would keep the old arrival.
    const next = trip.copyWith({ version: 2, status: "driverArrived", arrivedAt: undefined });
    expect(next).toMatchObject({ id: "T1", version: 2, status: "driverArrived" });
    expect(next.arrivedAt).toBeUndefined();
    // The earlier state has to stay intact, because `version` is used to compare two states of one
    // trip.
    expect(trip).toMatchObject({ version: 1, status: "driverEnRoute" });
    expect(trip.arrivedAt).toBeDefined();
  });
});

// NaN and the infinities are kept out of the random numbers because `JSON.stringify` writes them
// as null, which could not read back as the same number.
describe("the trip and offer tables", () => {
  // -0 goes out as 0, which is all JSON can say.
  const real = fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => x + 0);
  // Integers in the safe range are exact as doubles and are written as plain digits, so integer
  // fields can be compared exactly.
  const whole = fc.maxSafeInteger();
  // fast-check's own empty value is null; undefined is what an absent optional field reads as, so
  // null would break the comparison.
  const maybe = <T>(value: fc.Arbitrary<T>) => fc.option(value, { nil: undefined });
  // An invalid `Date` has no instant to write, so none is generated.
  const instant = fc.date({
    min: new Date(Date.UTC(1970, 0, 1)),
    max: new Date(Date.UTC(2200, 0, 1)),
    noInvalidDate: true,
  });
  const point = fc.tuple(real, real).map(([lat, lng]) => new LatLng(lat, lng));
  const place = fc
    .record({
      title: fc.string(),
      subtitle: fc.string(),
      point,
      distanceKm: maybe(real),
      kind: fc.constantFrom(...placeKinds),
    })
    .map((fields) => new Place(fields));
  const product = fc
    .record({
      id: fc.string(),
      name: fc.string(),
      seats: whole,
      etaMin: whole,
      price: real,
      oldPrice: maybe(real),
      vehicle: fc.constantFrom(...vehicleKinds),
      tagline: maybe(fc.string()),
      badge: maybe(fc.string()),
      baseFare: real,
      perKm: real,
      perMin: real,
      minFare: real,
      promoPercent: real,
    })
    .map((fields) => new RideOption(fields));
  const driver = fc
    .record({
      id: fc.string(),
      name: fc.string(),
      rating: real,
      trips: whole,
      carModel: fc.string(),
      carColor: fc.string(),
      plate: fc.string(),
      years: real,
      phone: maybe(fc.string()),
    })
    .map((fields) => new DriverProfile(fields));
  // The parts may be negative or huge. That does no harm here, since the round trip compares the
  // stored fields and never asks for `total`.
  const fare = fc
    .record({
      base: real,
      distance: real,
      time: real,
      surgeMultiplier: real,
      waitTime: real,
      tolls: real,
      discount: real,
      cancellationFee: real,
      tip: real,
    })
    .map((fields) => new FareBreakdown(fields));
  const cancel = fc
    .record({
      actor: fc.constantFrom(...cancelActors),
      reason: fc.constantFrom(...cancelReasons),
      fee: real,
    })
    .map((fields) => new CancelInfo(fields));
  // The fields are drawn independently, so odd mixtures occur, such as a completed trip without a
  // driver. The table has no rule across fields, and each mixture has to survive. Drawing from
  // `members` brings a newly added status into the test without a change here.
  const trip = fc
    .record({
      id: fc.string(),
      version: whole,
      status: fc.constantFrom(...TripStatus.members),
      pickup: place,
      dropoff: place,
      product,
      fare,
      paymentMethod: fc.constantFrom(...PaymentMethodType.members),
      paymentStatus: fc.constantFrom(...PaymentStatus.members),
      driver: maybe(driver),
      riderName: maybe(fc.string()),
      driverLocation: maybe(point),
      driverHeading: real,
      etaMinutes: maybe(whole),
      pin: maybe(fc.string()),
      cancel: maybe(cancel),
      dispatchAttempts: maybe(whole),
      matchedAt: maybe(instant),
      arrivedAt: maybe(instant),
      startedAt: maybe(instant),
    })
    .map((fields) => new Trip(fields));
  const offer = fc
    .record({
      offerId: fc.string(),
      tripId: fc.string(),
      product,
      pickup: place,
      dropoff: place,
      riderName: fc.string(),
      riderRating: real,
      estimatedPayout: real,
      pickupKm: real,
      pickupMinutes: whole,
      tripKm: real,
      tripMinutes: whole,
      paymentMethod: fc.constantFrom(...PaymentMethodType.members),
      surge: real,
      expiresInSeconds: whole,
    })
    .map((fields) => new TripOffer(fields));

  it("reads back every trip it writes, through JSON text", () => {
    // Runs the property on many random trips and, on a failure, shrinks the trip to a simpler one
    // that still fails.
    fc.assert(
      fc.property(trip, (t) => {
        const text = JSON.stringify(tripRecord.encode(t));
        expect(tripRecord.decode(decodeJson(text), "trip")).toEqual(t);
      }),
    );
  });

  it("reads back every offer it writes, through JSON text", () => {
    fc.assert(
      fc.property(offer, (o) => {
        // Stringifying and parsing again proves the encoded form is plain JSON, not merely an
        // object that happens to decode.
        const text = JSON.stringify(tripOfferRecord.encode(o));
        expect(tripOfferRecord.decode(decodeJson(text), "offer")).toEqual(o);
      }),
    );
  });
});
