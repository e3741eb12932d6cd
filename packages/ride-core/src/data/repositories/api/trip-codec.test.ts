/*
 * Exercises both TripCodec decoders on JSON text written out key by key, checking the defaults,
 * the refusals and which fault is named when two keys are wrong. Each test starts from a complete
 * set of parts, lays its changes over it, joins the result into one JSON text and passes that
 * through decodeJson to the decoder. Going through text matters because 7 and 7.0 are the same
 * JavaScript number, yet the decoder accepts the first as an integer and refuses the second. The
 * shared parts are never modified, so the tests do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../../core/json.ts";
import { LatLng } from "../../../models/models.ts";
import { TripCodec } from "./trip-codec.ts";

// Fixtures are raw JSON text per key, so a test can write 7.0 where 7 is expected.
type Parts = Record<string, string | undefined>;

/**
 * Builds the object by hand instead of with JSON.stringify, which would write 7.0 as 7. Values go
 * in verbatim, so a text value has to carry its own quotes: `"T1"` is text, while 1 is a number.
 */
function objectText(parts: Parts): string {
  // An undefined part leaves the key out altogether, while the string "null" writes a JSON null.
  // Tests rely on that difference: a missing fare and a null fare are refused with different
  // messages.
  const members = Object.entries(parts)
    .filter(([, raw]) => raw !== undefined)
    .map(([key, raw]) => `${JSON.stringify(key)}: ${raw}`);
  return `{${members.join(", ")}}`;
}

/**
 * The title is inserted without escaping, so it must not contain a quote or a backslash. The
 * refusal table adds a kind by replacing the closing "}}", so the point has to stay the last key.
 */
const place = (title: string) =>
  `{"title": "${title}", "subtitle": "Dhaka", "point": {"lat": 23.78, "lng": 90.41}}`;
/**
 * Shared by the trip and offer fixtures. One refusal row rewrites `"seats": 4` as 4.0 by text
 * replacement, so changing the spacing or the number here would leave that row with a valid
 * product.
 */
const product = `{"id": "go", "name": "KOVA Go", "seats": 4, "etaMin": 3, "vehicle": "sedan"}`;

/**
 * Apart from the empty fare, which must be present but may have no parts, each key here is
 * required. Optional keys are left out so that their defaults show.
 */
const minimalTrip: Parts = {
  id: `"T1"`,
  version: "7",
  status: `"driverEnRoute"`,
  pickup: place("Gulshan 1"),
  dropoff: place("Banani 11"),
  product,
  fare: "{}",
  paymentMethod: `"cash"`,
};

/**
 * Changes are spread last, so they win over the minimal trip. A key set to undefined also
 * overrides, and objectText then drops it, which is how a test removes a required key.
 */
const decode = (changes: Parts = {}) =>
  TripCodec.decode(decodeJson(objectText({ ...minimalTrip, ...changes })));

describe("TripCodec.decode", () => {
  it("reads a minimal trip with every default", () => {
    const trip = decode();
    expect(trip).toMatchObject({
      id: "T1",
      version: 7,
      status: "driverEnRoute",
      paymentMethod: "cash",
      paymentStatus: "notStarted",
      driverHeading: 0,
    });
    expect(trip.pickup.title).toBe("Gulshan 1");
    expect(trip.dropoff.title).toBe("Banani 11");
    expect(trip.product.name).toBe("KOVA Go");
    // With no parts given, the amounts read as 0 but the multiplier reads as 1, its neutral value.
    expect(trip.fare).toMatchObject({ base: 0, tip: 0, surgeMultiplier: 1 });
    expect(trip.fare.total).toBe(0);
    // These keys have no default: absence stays undefined, unlike driverHeading, which becomes 0.
    // The key is passed as the assertion message so that a failure in the loop tells which one
    // broke.
    for (const key of ["driver", "riderName", "driverLocation", "etaMinutes", "pin", "cancel"]) {
      expect(trip[key as keyof typeof trip], key).toBeUndefined();
    }
    expect([trip.dispatchAttempts, trip.matchedAt, trip.arrivedAt, trip.startedAt]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The unknown keys sit at the top level (surge, extra) and inside driverLocation (accuracy) and
  // fare (currency), so tolerance is checked at both depths.
  it("reads a full trip and ignores unknown keys", () => {
    const trip = decode({
      status: `"driverArrived"`,
      fare: `{"base": 50, "distance": 120, "time": 30, "surgeMultiplier": 1.5, "waitTime": 6,
              "tolls": 0, "discount": 20, "cancellationFee": 0, "tip": 10, "currency": "BDT"}`,
      paymentStatus: `"pending"`,
      driver: `{"id": "d1", "name": "Karim", "rating": 4.9, "trips": 812, "carModel": "Axio",
                "carColor": "White", "plate": "DHA-11", "years": 3}`,
      riderName: `"Nadia"`,
      driverLocation: `{"lat": 23.8, "lng": 90.4, "accuracy": 5}`,
      driverHeading: "90",
      etaMinutes: "4",
      pin: `"4821"`,
      dispatchAttempts: "2",
      matchedAt: `"2025-03-01T10:00:00Z"`,
      arrivedAt: `"2025-03-01T16:05:00+06:00"`,
      startedAt: "null",
      surge: `"ignored"`,
      extra: `{"deep": [1, 2.5]}`,
    });
    expect(trip.status).toBe("driverArrived");
    // (50 + 120 + 30) × 1.5 = 300 for the surged part, then + 6 waiting − 20 discount + 10 tip =
    // 296. Waiting and tip are not multiplied by the surge.
    expect(trip.fare.total).toBe(296);
    expect(trip.paymentStatus).toBe("pending");
    expect(trip.driver?.trips).toBe(812);
    expect(trip.driverLocation).toEqual(new LatLng(23.8, 90.4));
    expect(trip).toMatchObject({
      riderName: "Nadia",
      driverHeading: 90,
      etaMinutes: 4,
      pin: "4821",
    });
    expect(trip.dispatchAttempts).toBe(2);
    // Date.UTC counts months from 0, so 2 is March.
    expect(trip.matchedAt).toEqual(new Date(Date.UTC(2025, 2, 1, 10)));
    // 16:05 at offset +06:00 is 10:05 UTC, so the offset is applied and not just skipped.
    expect(trip.arrivedAt).toEqual(new Date(Date.UTC(2025, 2, 1, 10, 5)));
    // An explicit null reads the same as an absent key for an optional instant.
    expect(trip.startedAt).toBeUndefined();
  });

  // A cancel without a fee is a valid record with fee 0, whereas a null cancel means there is no
  // cancel at all.
  it.each([
    ["a cancel without fee", `{"actor": "rider", "reason": "riderNoShow"}`, 0],
    [
      "a cancel with a whole fee",
      `{"actor": "system", "reason": "dispatchTimeout", "fee": 30}`,
      30,
    ],
  ])("reads %s", (_name, cancel, fee) => {
    expect(decode({ cancel }).cancel).toMatchObject({ fee });
    expect(decode({ cancel: "null" }).cancel).toBeUndefined();
  });

  // Only the keys inside the location are lenient. A place's point is stricter, and a coordinate
  // that is present but is text is still refused in the table below.
  it("reads a missing coordinate of the driver's location as 0", () => {
    expect(decode({ driverLocation: `{"lat": 23.8}` }).driverLocation).toEqual(new LatLng(23.8, 0));
  });

  // The expected value uses the Date constructor that takes local parts, so the test holds in
  // whatever time zone it runs.
  it("reads an instant without a zone as local time", () => {
    expect(decode({ arrivedAt: `"2025-03-01T10:05:00"` }).arrivedAt).toEqual(
      new Date(2025, 2, 1, 10, 5),
    );
  });

  // Messages are matched as substrings, so a row may give only the path of the key. Names of
  // members are case sensitive, whole numbers must be written without a fraction (12.0 fails just
  // as 3.5 does), and February 30 is refused instead of rolling over into March.
  it.each([
    ["no fare", { fare: undefined }, "trip.fare: required key is missing"],
    ["a null fare", { fare: "null" }, "trip.fare: expected an object, got null"],
    [
      "a fare part as text",
      { fare: `{"base": "50"}` },
      "trip.fare.base: expected a number, got text",
    ],
    ["a location as text", { driverLocation: `"here"` }, "trip.driverLocation: expected an object"],
    [
      "a location coordinate as text",
      { driverLocation: `{"lat": "23.8"}` },
      "trip.driverLocation.lat",
    ],
    ["a cancel as a list", { cancel: "[]" }, "trip.cancel: expected an object, got a list"],
    ["no id", { id: undefined }, "trip.id: required key is missing"],
    ["a numeric id", { id: "1" }, "trip.id: expected text, got a number"],
    [
      "version 7.0",
      { version: "7.0" },
      "trip.version: expected an integer, got 7 written as a real",
    ],
    ["no version", { version: undefined }, "trip.version: required key is missing"],
    ["a capitalised status", { status: `"DriverArrived"` }, 'trip.status: "DriverArrived" is not'],
    ["no status", { status: undefined }, "trip.status: required key is missing"],
    [
      "a place with an unknown kind",
      { pickup: place("x").replace("}}", '}, "kind": "mall"}') },
      "trip.pickup.kind",
    ],
    ["no dropoff", { dropoff: undefined }, "trip.dropoff: required key is missing"],
    [
      "a product with seats 4.0",
      { product: product.replace('"seats": 4', '"seats": 4.0') },
      "trip.product.seats",
    ],
    ["an unknown payment method", { paymentMethod: `"cheque"` }, "trip.paymentMethod"],
    ["an unknown payment status", { paymentStatus: `"settled"` }, "trip.paymentStatus"],
    [
      "a driver with trips 12.0",
      {
        driver: `{"id": "d1", "name": "Karim", "rating": 4.9, "trips": 12.0, "carModel": "Axio",
                  "carColor": "White", "plate": "DHA-11", "years": 3}`,
      },
      "trip.driver.trips: expected an integer, got 12 written as a real",
    ],
    ["a numeric rider name", { riderName: "5" }, "trip.riderName: expected text"],
    ["a heading as text", { driverHeading: `"north"` }, "trip.driverHeading: expected a number"],
    ["eta 3.5 minutes", { etaMinutes: "3.5" }, "trip.etaMinutes: expected an integer, got 3.5"],
    ["a numeric pin", { pin: "4821" }, "trip.pin: expected text"],
    [
      "a cancel without reason",
      { cancel: `{"actor": "rider"}` },
      "trip.cancel.reason: required key is missing",
    ],
    [
      "a cancel by nobody known",
      { cancel: `{"actor": "dog", "reason": "other"}` },
      "trip.cancel.actor",
    ],
    [
      "a cancel fee as text",
      { cancel: `{"actor": "rider", "reason": "other", "fee": "5"}` },
      "trip.cancel.fee",
    ],
    ["dispatch attempts 2.0", { dispatchAttempts: "2.0" }, "trip.dispatchAttempts"],
    ["an arrival that is no date-time", { arrivedAt: `"soon"` }, "trip.arrivedAt:"],
    ["an arrival on February 30", { arrivedAt: `"2025-02-30T10:00:00Z"` }, "trip.arrivedAt:"],
    ["an arrival as a number", { arrivedAt: "1740823500000" }, "trip.arrivedAt: expected text"],
  ])("refuses %s", (_name, changes: Parts, message) => {
    // The throw happens inside decode, so the call is wrapped in a function for the matcher to
    // catch it.
    expect(() => decode(changes)).toThrow(message);
  });

  // Each case breaks two keys; the one read first is the one reported.
  it.each<[Parts, string]>([
    [{ id: undefined, fare: undefined }, "trip.fare:"],
    [{ id: undefined, driverLocation: "1" }, "trip.driverLocation:"],
    [{ id: undefined, cancel: "1" }, "trip.cancel:"],
    [{ status: "1", version: "1.5" }, "trip.version:"],
    [{ fare: `{"base": "50"}`, product: "null" }, "trip.product:"],
    [{ paymentMethod: undefined, fare: `{"tip": "1"}` }, "trip.fare.tip:"],
    [{ driver: "1", paymentStatus: `"settled"` }, "trip.paymentStatus:"],
    [{ riderName: "1", driver: "1" }, "trip.driver:"],
    [{ riderName: "1", driverLocation: `{"lat": "x"}` }, "trip.riderName:"],
    [{ driverHeading: `"n"`, driverLocation: `{"lat": "x"}` }, "trip.driverLocation.lat:"],
    [{ pin: "1", cancel: `{"actor": "dog"}` }, "trip.pin:"],
    [{ dispatchAttempts: "1.5", cancel: `{"actor": "rider"}` }, "trip.cancel.reason:"],
    [{ matchedAt: `"x"`, dispatchAttempts: "1.5" }, "trip.dispatchAttempts:"],
    [{ startedAt: `"x"`, riderName: "1" }, "trip.riderName:"],
  ])("reports the first wrong key in reading order: %j", (changes, message) => {
    // The colon closing most expected paths pins the exact key: "trip.fare:" does not match a
    // fault at "trip.fare.base:". In the row with a bad base and a null product, the product is
    // named, because the fare is opened early but its parts are read after the product.
    expect(() => decode(changes)).toThrow(message);
  });

  // These values go straight to the decoder without decodeJson, and the fault carries the default
  // root path "trip".
  it.each([null, [], "trip", 5])("refuses %j as a trip", (json) => {
    expect(() => TripCodec.decode(json)).toThrow("trip: expected an object");
  });
});

/**
 * A complete offer with all the keys the decoder reads, including those that have defaults, so a
 * test for a default has to remove a key or set it to null.
 */
const offerParts: Parts = {
  offerId: `"O9"`,
  tripId: `"T9"`,
  product,
  pickup: place("Gulshan 1"),
  dropoff: place("Motijheel"),
  riderName: `"Nadia"`,
  riderRating: "4.8",
  estimatedPayout: "238.8",
  pickupKm: "1.2",
  pickupMinutes: "4",
  tripKm: "10",
  tripMinutes: "25",
  paymentMethod: `"bkash"`,
  surge: "1.2",
  expiresInSeconds: "20",
};

const decodeOffer = (changes: Parts = {}) =>
  TripCodec.decodeOffer(decodeJson(objectText({ ...offerParts, ...changes })));

describe("TripCodec.decodeOffer", () => {
  it("reads every key and ignores unknown ones", () => {
    // pickupEta holds a fraction that would be refused for pickupMinutes; as an unknown key it is
    // never looked at.
    const offer = decodeOffer({ note: `"x"`, pickupEta: "4.5" });
    expect(offer).toMatchObject({
      offerId: "O9",
      tripId: "T9",
      riderName: "Nadia",
      riderRating: 4.8,
      estimatedPayout: 238.8,
      pickupKm: 1.2,
      pickupMinutes: 4,
      tripKm: 10,
      tripMinutes: 25,
      paymentMethod: "bkash",
      surge: 1.2,
      expiresInSeconds: 20,
    });
    expect(offer.dropoff.title).toBe("Motijheel");
    expect(offer.product.id).toBe("go");
  });

  // For keys with a default, null and absence give the same result. The surge falls back to 1 and
  // the time limit to 15, while the other figures fall back to 0.
  it.each([
    ["no time limit gives 15 seconds", { expiresInSeconds: undefined }, { expiresInSeconds: 15 }],
    ["a null time limit gives 15 seconds", { expiresInSeconds: "null" }, { expiresInSeconds: 15 }],
    ["a null surge gives 1", { surge: "null" }, { surge: 1 }],
    ["no surge gives 1", { surge: undefined }, { surge: 1 }],
    [
      "absent figures read as 0",
      { riderRating: undefined, estimatedPayout: "null", pickupKm: undefined, tripKm: undefined },
      { riderRating: 0, estimatedPayout: 0, pickupKm: 0, tripKm: 0 },
    ],
  ])("%s", (_name, changes: Parts, expected) => {
    expect(decodeOffer(changes)).toMatchObject(expected);
  });

  // Minutes have no default, unlike the distances beside them: a null tripMinutes is refused,
  // where a null estimatedPayout reads as 0. A time limit may be absent, but one written as 15.0
  // still fails.
  it.each([
    [
      "pickup minutes 4.5",
      { pickupMinutes: "4.5" },
      "offer.pickupMinutes: expected an integer, got 4.5",
    ],
    ["pickup minutes 4.0", { pickupMinutes: "4.0" }, "offer.pickupMinutes: expected an integer"],
    ["no pickup minutes", { pickupMinutes: undefined }, "offer.pickupMinutes: required key"],
    [
      "no trip minutes",
      { tripMinutes: "null" },
      "offer.tripMinutes: expected an integer, got null",
    ],
    ["a time limit 15.0", { expiresInSeconds: "15.0" }, "offer.expiresInSeconds"],
    ["no rider name", { riderName: undefined }, "offer.riderName: required key is missing"],
    ["no offer id", { offerId: undefined }, "offer.offerId: required key is missing"],
    [
      "a payout as text",
      { estimatedPayout: `"238.8"` },
      "offer.estimatedPayout: expected a number",
    ],
    ["an unknown payment method", { paymentMethod: `"Cash"` }, "offer.paymentMethod"],
    ["no product", { product: undefined }, "offer.product: required key is missing"],
    ["a pickup without point", { pickup: `{"title": "a", "subtitle": "b"}` }, "offer.pickup.point"],
  ])("refuses %s", (_name, changes: Parts, message) => {
    expect(() => decodeOffer(changes)).toThrow(message);
  });

  // In each pair the key expected in the message is the one read earlier, whatever its place in
  // the row. Moving a property in decodeOffer can therefore break a row here.
  it.each<[Parts, string]>([
    [{ tripId: "1", offerId: "1" }, "offer.offerId:"],
    [{ product: "1", tripId: "1" }, "offer.tripId:"],
    [{ pickup: "1", product: "1" }, "offer.product:"],
    [{ riderName: "1", dropoff: "1" }, "offer.dropoff:"],
    [{ riderRating: `"5"`, riderName: "1" }, "offer.riderName:"],
    [{ pickupMinutes: "1.5", pickupKm: `"1"` }, "offer.pickupKm:"],
    [{ tripKm: `"1"`, pickupMinutes: "1.5" }, "offer.pickupMinutes:"],
    [{ paymentMethod: `"x"`, tripMinutes: "1.5" }, "offer.tripMinutes:"],
    [{ expiresInSeconds: "1.5", surge: `"x"` }, "offer.surge:"],
  ])("reports the first wrong key in reading order: %j", (changes, message) => {
    expect(() => decodeOffer(changes)).toThrow(message);
  });
});
