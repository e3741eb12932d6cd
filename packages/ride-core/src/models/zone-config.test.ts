/*
 * Checks how a zone's configuration is read: which keys may be missing, which unknown values are
 * dropped and which malformed ones are refused. Most cases start from JSON text, run through
 * `decodeJson` and `ZoneConfig.fromJson` by the `read` helper. The line they draw is that an
 * unknown service or payment name is skipped, while a value of the wrong kind raises an error
 * naming its path. A final property test writes random configurations and expects equal ones back.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeJson } from "../core/json.ts";
import { paymentMethodTypes } from "./models.ts";
import {
  ServiceEntry,
  ServiceId,
  serviceIds,
  ZoneConfig,
  ZoneRef,
  zoneConfigRecord,
} from "./zone-config.ts";

/**
 * Starts from text because the spelling of a number matters: 3.0 is refused as an integer below, a
 * difference that a plain JavaScript number 3 would no longer show.
 */
const read = (text: string) => ZoneConfig.fromJson(decodeJson(text));
/**
 * A key with its value but without outer braces, to be spliced into a larger object.
 */
const zone = `"zone": {"id": "dhk-1", "name": "Gulshan", "city": "Dhaka", "country": "BD"}`;

describe("ServiceId.fromKey", () => {
  // Keys are in snake case and matched exactly. The member name "rentalCars" is therefore not a
  // key, and neither a capital nor a trailing space is forgiven; a miss gives undefined rather
  // than an error.
  it.each([
    ["ride", "ride"],
    ["rental_cars", "rentalCars"],
    ["two_wheels", "twoWheels"],
    ["group_ride", "groupRide"],
    ["package", "package"],
    ["pharmacy", "pharmacy"],
    ["rentalCars", undefined],
    ["Ride", undefined],
    ["ride ", undefined],
    ["", undefined],
  ])("maps %j to %s", (key, member) => {
    expect(ServiceId.fromKey(key)).toBe(member);
  });

  it("writes each member back as its key", () => {
    // Walks over `members`, so a newly added service is covered without a new case.
    for (const member of ServiceId.members)
      expect(ServiceId.fromKey(ServiceId.keyOf(member))).toBe(member);
  });
});

describe("ZoneConfig.fromJson", () => {
  it("reads an empty answer as the empty configuration", () => {
    const config = read("{}");
    expect(config).toEqual(ZoneConfig.empty);
    expect(config.currency).toBe("৳");
    expect(config.zone).toBeUndefined();
    expect([config.services, [...config.products], [...config.payments]]).toEqual([[], [], []]);
    // A feature that was not sent counts as off.
    expect(config.isOn("chat")).toBe(false);
  });

  it("reads a full answer", () => {
    // "extra" is no key of the configuration; it must be ignored, so the service can add keys
    // without breaking this reader.
    const config = read(`{${zone}, "version": 3, "currency": "Tk", "products": ["go", "moto"],
      "services": [{"id": "ride", "title": "Ride", "promo": "10% off", "order": 2}],
      "payments": ["cash", "bkash"], "features": {"chat": true}, "extra": 1}`);
    expect(config.zone).toEqual(
      new ZoneRef({ id: "dhk-1", name: "Gulshan", city: "Dhaka", country: "BD" }),
    );
    expect(config.version).toBe(3);
    expect(config.currency).toBe("Tk");
    expect(config.services).toMatchObject([
      { id: "ride", title: "Ride", promo: "10% off", order: 2 },
    ]);
    expect([...config.products]).toEqual(["go", "moto"]);
    expect([...config.payments]).toEqual(["cash", "bkash"]);
  });

  it("skips services of unknown id and sorts the rest by order", () => {
    // "hover_boards" has no title, yet raises nothing: an unknown id is skipped before the missing
    // title could matter. "ride" has no order, reads as 0 and so moves from last to first.
    const config = read(`{"services": [
      {"id": "food", "title": "Food", "order": 3},
      {"id": "rental_cars", "title": "Rentals", "order": 1},
      {"id": "hover_boards", "order": 0},
      {"id": "ride", "title": "Ride"}]}`);
    expect(config.services.map((s) => [s.id, s.order])).toEqual([
      ["ride", 0],
      ["rentalCars", 1],
      ["food", 3],
    ]);
  });

  it("keeps only the payment names that are members", () => {
    // Names are matched exactly, so "Card" is dropped along with "cheque".
    expect([...read(`{"payments": ["cash", "cheque", "Card"]}`).payments]).toEqual(["cash"]);
  });

  // The text "true" and the number 1 do not count as true, but they do not make the answer
  // unreadable either. "none" is not in the answer at all.
  it.each([
    ["chat", true],
    ["call", false],
    ["sos", false],
    ["tips", false],
    ["none", false],
  ])("switches %s on only for the boolean true: %s", (feature, on) => {
    const config = read(`{"features": {"chat": true, "call": "true", "sos": 1, "tips": false}}`);
    expect(config.isOn(feature)).toBe(on);
  });

  // Leniency ends at the kind of value: an unknown payment name is dropped, but null in that list
  // is an error. Likewise a known service such as "ride" needs its title, and an entry without any
  // id is refused rather than skipped. The expected text need only be part of the message, so one
  // case gives just the path.
  it.each([
    [
      `{"zone": {"id": "z", "name": "n", "country": "BD"}}`,
      "config.zone.city: required key is missing",
    ],
    [`{"zone": "dhaka"}`, "config.zone: expected an object, got text"],
    [`{"version": 3.0}`, "config.version: expected an integer"],
    [`{"currency": 1}`, "config.currency: expected text"],
    [`{"services": {}}`, "config.services: expected a list"],
    [`{"services": [{"id": "ride"}]}`, "config.services[0].title: required key is missing"],
    [`{"services": [{"id": "ride", "title": "Ride", "order": 1.5}]}`, "config.services[0].order"],
    [`{"services": [{"title": "Ride"}]}`, "config.services[0].id: required key is missing"],
    [`{"services": ["ride"]}`, "config.services[0]: expected an object"],
    [`{"products": ["go", 2]}`, "config.products[1]: expected text, got a number"],
    [`{"payments": [null]}`, "config.payments[0]: expected text, got null"],
    [`{"features": ["chat"]}`, "config.features: expected an object, got a list"],
  ])("refuses %s", (text, error) => {
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => read(text)).toThrow(error);
  });
});

describe("the zone configuration table", () => {
  it("reads back every configuration it writes, through JSON text", () => {
    const zone = fc
      .record({ id: fc.string(), name: fc.string(), city: fc.string(), country: fc.string() })
      .map((fields) => new ZoneRef(fields));
    // Ids are member names such as "rentalCars", so the round trip succeeds only if they are
    // written as the keys that reading accepts; otherwise the entry would be skipped.
    const entry = fc
      .record({
        id: fc.constantFrom(...serviceIds),
        title: fc.string(),
        promo: fc.option(fc.string(), { nil: undefined }),
        order: fc.integer(),
      })
      .map((fields) => new ServiceEntry(fields));
    // Reading sorts services by order, so the generated ones are sorted first; an unsorted list
    // would come back rearranged and fail the comparison. Products and payments are generated
    // without duplicates, so repeated names are not covered here.
    const config = fc
      .record({
        zone: fc.option(zone, { nil: undefined }),
        version: fc.option(fc.maxSafeInteger(), { nil: undefined }),
        currency: fc.string(),
        services: fc.array(entry).map((entries) => entries.sort((a, b) => a.order - b.order)),
        products: fc.uniqueArray(fc.string()),
        payments: fc.uniqueArray(fc.constantFrom(...paymentMethodTypes)),
        features: fc.dictionary(fc.string(), fc.boolean()),
      })
      .map((fields) => new ZoneConfig(fields));
    fc.assert(
      fc.property(config, (c) => {
        // Encodes to text and decodes with the record itself, passing "config" as the root of
        // error paths.
        const text = JSON.stringify(zoneConfigRecord.encode(c));
        expect(zoneConfigRecord.decode(decodeJson(text), "config")).toEqual(c);
      }),
    );
  });
});
