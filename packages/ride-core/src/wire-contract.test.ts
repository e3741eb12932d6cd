// The service and the app are written apart on purpose; this holds them to one contract. The
// service's side is its OpenAPI document (kept current by the service's own test), read as a
// file: the app never imports the service's code.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { WireTable } from "./core/wire-table.ts";
import { earningDayRecord, earningsSummaryRecord } from "./models/earnings.ts";
import {
  CancelActor,
  CancelReason,
  driverProfileRecord,
  PaymentMethodType,
  PaymentStatus,
  PlaceKind,
  placeRecord,
  pointRecord,
  TripStatus,
  VehicleKind,
} from "./models/models.ts";
import { cancelRecord, fareRecord, tripOfferRecord, tripRecord } from "./models/trip.ts";
import {
  driverAvailabilityRecord,
  tripPageRecord,
  tripReceiptRecord,
  tripRowRecord,
} from "./models/trip-history.ts";

interface Schema {
  readonly enum?: readonly string[];
  readonly properties?: Readonly<Record<string, unknown>>;
}

const document = JSON.parse(
  readFileSync(new URL("../../../apps/service/openapi.json", import.meta.url), "utf8"),
) as { components: { schemas: Record<string, Schema> } };

function component(name: string): Schema {
  const schema = document.components.schemas[name];
  if (schema === undefined) throw new Error(`The service's document has no component ${name}`);
  return schema;
}

/** What one side has and the other lacks, named by the list, empty when they agree. */
function mismatch(list: string, service: readonly string[], app: readonly string[]): string[] {
  const onlyService = service.filter((value) => !app.includes(value));
  const onlyApp = app.filter((value) => !service.includes(value));
  return [
    ...onlyService.map((value) => `${list}: "${value}" is the service's only`),
    ...onlyApp.map((value) => `${list}: "${value}" is the app's only`),
  ];
}

describe("the service's value lists are the app's", () => {
  const lists: [string, { readonly members: readonly string[] }][] = [
    ["TripStatus", TripStatus],
    ["CancelActor", CancelActor],
    ["CancelReason", CancelReason],
    ["PaymentMethod", PaymentMethodType],
    ["PaymentStatus", PaymentStatus],
    ["PlaceKind", PlaceKind],
    ["VehicleKind", VehicleKind],
  ];

  it.each(lists)("%s", (name, values) => {
    expect(mismatch(name, component(name).enum ?? [], values.members)).toEqual([]);
  });

  it("names the list and the value when one side lacks it", () => {
    expect(mismatch("CancelReason", ["other", "driverUnsafe"], ["other"])).toEqual([
      'CancelReason: "driverUnsafe" is the service\'s only',
    ]);
  });
});

/** The keys a table reads off the wire. */
const wireKeys = (table: WireTable) =>
  Object.entries(table).map(([name, field]) => field.wireKey ?? name);

describe("every key the service answers with is one the app reads", () => {
  // Keys the app leaves unread on purpose, with why.
  const unread: Record<string, Record<string, string>> = {
    Trip: {
      endedAt: "the trip-complete screen shows no end time",
      riderStars: "the rating is the driver's own, sent from the phone",
      cashCollected: "the amount is the driver's own, sent from the phone",
    },
  };
  const records: [string, WireTable][] = [
    ["Trip", tripRecord.table],
    ["Offer", tripOfferRecord.table],
    ["Fare", fareRecord.table],
    ["Cancellation", cancelRecord.table],
    ["Place", placeRecord.table],
    ["LatLng", pointRecord.table],
    ["Driver", driverProfileRecord.table],
    ["WeekEarnings", earningsSummaryRecord.table],
    ["EarningDay", earningDayRecord.table],
    ["TripSummary", tripRowRecord.table],
    ["TripPage", tripPageRecord.table],
    ["TripReceipt", tripReceiptRecord.table],
    ["Availability", driverAvailabilityRecord.table],
  ];

  it.each(records)("%s", (name, table) => {
    const sent = Object.keys(component(name).properties ?? {});
    const skipped = Object.keys(unread[name] ?? {});
    expect(mismatch(name, sent, [...wireKeys(table), ...skipped])).toEqual([]);
    // A key once skipped and now read leaves the list.
    expect(skipped.filter((key) => wireKeys(table).includes(key))).toEqual([]);
  });
});
