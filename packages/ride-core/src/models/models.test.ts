/*
 * Decoding and writing of the ride models are checked here, mostly starting from JSON text so that
 * the spelling of a number (4 against 4.0) reaches the readers. Small helpers splice extra keys
 * into a valid base object, which lets a case vary a single field. Refusals are matched on the
 * dotted path and often the wording of the message, so renaming a key or a default path breaks
 * them. A property test covers the way back for places, from model to JSON and again to an equal
 * model.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { EnumLookup } from "../core/enum-type.ts";
import { decodeJson } from "../core/json.ts";
import {
  CancelReason,
  DriverMode,
  DriverProfile,
  LatLng,
  latLngFromJson,
  latLngToJson,
  PaymentMethodType,
  Place,
  placeKinds,
  RideOption,
  TripStatus,
  VehicleKind,
} from "./models.ts";

/**
 * Holds a bare key and value without outer braces, so it can be pasted into larger object literals
 * below.
 */
const point = `"point": {"lat": 23.7925, "lng": 90.4078}`;

describe("enums", () => {
  // Every row pairs a lookup of a different member union; the cast widens them to one row type so
  // a single test body can serve all.
  it.each([
    [TripStatus, "driverArrived", "TripStatus.driverArrived"],
    [CancelReason, "riderNoShow", "CancelReason.riderNoShow"],
    [PaymentMethodType, "bkash", "PaymentMethodType.bkash"],
    [VehicleKind, "cng", "VehicleKind.cng"],
    [DriverMode, "onTrip", "DriverMode.onTrip"],
  ] as [EnumLookup<string>, string, string][])(
    "%#: reads %s exactly and writes %s",
    (type, name, text) => {
      expect(type.fromName(name, "k")).toBe(name);
      expect(type.text(type.fromName(name, "k"))).toBe(text);
      // Turns "driverArrived" into "DriverArrived": a change in the case of one letter must be
      // enough for refusal.
      const capitalised = name[0]!.toUpperCase() + name.slice(1);
      expect(() => type.fromName(capitalised, "k")).toThrow(`k: "${capitalised}" is not a`);
    },
  );

  it("keeps the declaration order", () => {
    // Indexes 3, 4 and 5 are taken, since the end of a slice is exclusive. A status inserted
    // earlier in the list shifts them, and also the index 9 expected for "canceled".
    expect(TripStatus.members.slice(3, 6)).toEqual([
      "driverEnRoute",
      "driverArrived",
      "inProgress",
    ]);
    expect(TripStatus.indexOf("canceled")).toBe(9);
  });
});

describe("point form", () => {
  it("reads whole and fractional coordinates and writes lat then lng", () => {
    const p = latLngFromJson(decodeJson(`{"lat": 23, "lng": 90.5}`));
    expect(p).toEqual(new LatLng(23, 90.5));
    // `toEqual` ignores the order of object keys, so the order is checked on the list of keys.
    expect(Object.keys(latLngToJson(p))).toEqual(["lat", "lng"]);
  });

  it.each([
    [`{"lat": 23}`, "point.lng: required key is missing"],
    [`{"lat": "23", "lng": 90}`, "point.lat: expected a number, got text"],
    [`{"lat": null, "lng": 90}`, "point.lat: expected a number, got null"],
  ])("refuses %s", (text, message) => {
    expect(() => latLngFromJson(decodeJson(text))).toThrow(message);
  });
});

describe("Place.fromJson", () => {
  // `rest` must bring its own leading comma; an empty string leaves just the required keys.
  const read = (rest: string) =>
    Place.fromJson(decodeJson(`{"title": "Gulshan 1", "subtitle": "Dhaka", ${point}${rest}}`));

  it("reads a place without kind as recent and without distance as absent", () => {
    const place = read("");
    expect(place).toEqual(
      new Place({ title: "Gulshan 1", subtitle: "Dhaka", point: new LatLng(23.7925, 90.4078) }),
    );
    // The expected place above gets its kind from the same constructor default, so the literal is
    // needed to pin which kind that is.
    expect(place.kind).toBe("recent");
    expect(place.distanceKm).toBeUndefined();
    expect(place.toJson()).toEqual({
      title: "Gulshan 1",
      subtitle: "Dhaka",
      point: { lat: 23.7925, lng: 90.4078 },
      distanceKm: null,
      kind: "recent",
    });
  });

  it("reads a whole distance as a number and kind by name", () => {
    const place = read(`, "distanceKm": 2, "kind": "airport"`);
    expect(place.distanceKm).toBe(2);
    expect(place.kind).toBe("airport");
    expect(Object.keys(place.toJson())).toEqual([
      "title",
      "subtitle",
      "point",
      "distanceKm",
      "kind",
    ]);
  });

  // The "recent" default covers an absent kind only. An unknown name or one in the wrong case is
  // an error and does not fall back.
  it.each([
    [`, "kind": "office"`, 'place.kind: "office" is not a PlaceKind member'],
    [`, "kind": "Home"`, 'place.kind: "Home" is not a PlaceKind member'],
    [`, "distanceKm": "2"`, "place.distanceKm: expected a number, got text"],
  ])("refuses %s", (rest, message) => {
    expect(() => read(rest)).toThrow(message);
  });

  it.each([
    [`{"subtitle": "s", ${point}}`, "place.title: required key is missing"],
    [`{"title": "t", ${point}}`, "place.subtitle: required key is missing"],
    [`{"title": "t", "subtitle": "s"}`, "place.point: required key is missing"],
    [`{"title": "t", "subtitle": "s", "point": [23, 90]}`, "place.point: expected an object"],
  ])("refuses a place missing a required key: %s", (text, message) => {
    expect(() => Place.fromJson(decodeJson(text))).toThrow(message);
  });

  it("reads back what it writes, directly and through JSON text", () => {
    // Adding 0 turns -0 into 0. JSON text writes -0 as "0", and `toEqual` tells the two apart, so
    // a generated -0 would fail the trip through text. NaN and the infinities are excluded because
    // JSON has no form for them.
    const finite = fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => x + 0);
    const place = fc.record({
      title: fc.string(),
      subtitle: fc.string(),
      point: fc.tuple(finite, finite).map(([lat, lng]) => new LatLng(lat, lng)),
      distanceKm: fc.option(finite, { nil: undefined }),
      kind: fc.constantFrom(...placeKinds),
    });
    fc.assert(
      fc.property(place, (fields) => {
        const p = new Place(fields);
        expect(Place.fromJson(p.toJson())).toEqual(p);
        // The second route prints and parses the numbers again, which the direct one skips.
        expect(Place.fromJson(decodeJson(JSON.stringify(p.toJson())))).toEqual(p);
      }),
    );
  });
});

describe("RideOption.fromJson", () => {
  const base = `"id": "economy", "name": "KOVA Go", "seats": 4, "etaMin": 3, "vehicle": "sedan"`;
  const read = (rest = "") => RideOption.fromJson(decodeJson(`{${base}${rest}}`));

  it("reads absent amounts as 0 and absent texts and old price as absent", () => {
    expect(read()).toEqual(
      new RideOption({ id: "economy", name: "KOVA Go", seats: 4, etaMin: 3, vehicle: "sedan" }),
    );
    // Both sides of the comparison above pass through the constructor, so a changed default would
    // go unnoticed there; these literals catch it.
    expect(read()).toMatchObject({ price: 0, promoPercent: 0, baseFare: 0, minFare: 0 });
    expect(read().oldPrice).toBeUndefined();
    // An explicit null reads the same as a missing key, for amounts and for optional texts.
    expect(read(`, "price": null, "oldPrice": null, "tagline": null`)).toEqual(read());
  });

  it("reads every field", () => {
    const option = read(
      `, "price": 250, "oldPrice": 300.5, "tagline": "Affordable", "badge": "Popular",
       "baseFare": 40, "perKm": 18.5, "perMin": 2, "minFare": 90, "promoPercent": 10`,
    );
    expect(option).toMatchObject({
      price: 250,
      oldPrice: 300.5,
      tagline: "Affordable",
      badge: "Popular",
      baseFare: 40,
      perKm: 18.5,
      perMin: 2,
      minFare: 90,
      promoPercent: 10,
    });
  });

  // 4.0 is refused although it equals 4 in JavaScript: an integer field also minds how the number
  // is written. "price" may be missing, yet the text "250" is still an error.
  it.each([
    [`{"id": "e", "name": "n", "seats": 4.0, "etaMin": 3, "vehicle": "sedan"}`, "product.seats"],
    [`{"id": "e", "name": "n", "seats": 4, "etaMin": 2.5, "vehicle": "sedan"}`, "product.etaMin"],
    [`{"id": "e", "name": "n", "seats": 4, "etaMin": 3, "vehicle": "Sedan"}`, "product.vehicle"],
    [`{"id": "e", "name": "n", "seats": 4, "etaMin": 3}`, "product.vehicle"],
    [`{${base}, "price": "250"}`, "product.price"],
    [`{${base}, "badge": 1}`, "product.badge"],
  ])("refuses %s", (text, path) => {
    // The added colon ends the path, so the whole field name must match while the rest of the
    // message is left open.
    expect(() => RideOption.fromJson(decodeJson(text))).toThrow(`${path}:`);
  });
});

describe("DriverProfile.fromJson", () => {
  // `trips` and `rating` are pasted in as raw JSON text, because a JavaScript number could not
  // carry the difference between 12 and 12.0.
  const read = (trips: string, rating: string, rest = "") =>
    DriverProfile.fromJson(
      decodeJson(
        `{"id": "d1", "name": "Karim", "rating": ${rating}, "trips": ${trips},
          "carModel": "Toyota Axio", "carColor": "White", "plate": "DHA-11-2233",
          "years": 3${rest}}`,
      ),
    );

  it("reads a whole rating as a number and phone as optional", () => {
    const profile = read("12", "5");
    expect(profile.rating).toBe(5);
    expect(profile.trips).toBe(12);
    expect(profile.phone).toBeUndefined();
    expect(read("12", "4.9", `, "phone": "+8801711000000"`).phone).toBe("+8801711000000");
  });

  // In the last row "years" occurs twice, first as 3 and then as "3". The expected error shows
  // that the later duplicate is the one read.
  it.each([
    ["12.0", "5", "", "driver.trips: expected an integer, got 12 written as a real"],
    ["12", "null", "", "driver.rating: expected a number, got null"],
    ["12", "5", `, "years": "3"`, "driver.years: expected a number, got text"],
  ])("refuses trips %s, rating %s %s", (trips, rating, rest, message) => {
    expect(() => read(trips, rating, rest)).toThrow(message);
  });
});
