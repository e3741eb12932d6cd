import { DecodingError } from "../core/decoding-error.ts";
import { type EnumType, enumType } from "../core/enum-type.ts";
import type { JsonObject, JsonValue } from "../core/json.ts";
import { JsonReader } from "../core/json-fields.ts";
import {
  integer,
  optional,
  record,
  required,
  text,
  type WireFields,
  type WireKind,
  wireRecord,
  wireRecordBase,
  withDefault,
} from "../core/wire-table.ts";
import { PaymentMethodType } from "./models.ts";

export const serviceIds = [
  "ride",
  "reserve",
  "hourly",
  "rentalCars",
  "twoWheels",
  "groupRide",
  "teens",
  "package",
  "food",
  "grocery",
  "alcohol",
  "convenience",
  "pharmacy",
] as const;
/** A service a zone may offer; on the wire it travels as its key ("rental_cars"). */
export type ServiceId = (typeof serviceIds)[number];

const serviceKeys: Readonly<Record<ServiceId, string>> = {
  ride: "ride",
  reserve: "reserve",
  hourly: "hourly",
  rentalCars: "rental_cars",
  twoWheels: "two_wheels",
  groupRide: "group_ride",
  teens: "teens",
  package: "package",
  food: "food",
  grocery: "grocery",
  alcohol: "alcohol",
  convenience: "convenience",
  pharmacy: "pharmacy",
};

interface ServiceIdKeys {
  /** The first member, in declaration order, whose key is exactly `key`; undefined if none. */
  fromKey(key: string): ServiceId | undefined;
  keyOf(member: ServiceId): string;
}

export const ServiceId: EnumType<ServiceId> & ServiceIdKeys = Object.freeze({
  ...enumType("ServiceId", serviceIds),
  fromKey: (key: string) => serviceIds.find((member) => serviceKeys[member] === key),
  keyOf: (member: ServiceId) => serviceKeys[member],
});

const zoneRefTable = {
  id: required(text),
  name: required(text),
  city: required(text),
  country: required(text),
};

export type ZoneRefFields = WireFields<typeof zoneRefTable>;

/** The operating zone a configuration belongs to. */
export class ZoneRef extends wireRecordBase(zoneRefTable) {
  static fromJson(json: unknown, path = "zone"): ZoneRef {
    return zoneRefRecord.decode(json, path);
  }
}

export const zoneRefRecord = wireRecord(zoneRefTable, (fields) => new ZoneRef(fields));

/** A service by its key; a key that names none is an error (see `ServiceEntry.fromJson`). */
const serviceKey: WireKind<ServiceId> = {
  required: (reader, key) => serviceOf(reader.text(key), reader.at(key)),
  optional: (reader, key) => {
    const name = reader.optionalText(key);
    return name === undefined ? undefined : serviceOf(name, reader.at(key));
  },
  write: (member) => ServiceId.keyOf(member),
};

function serviceOf(key: string, path: string): ServiceId {
  const id = ServiceId.fromKey(key);
  if (id === undefined) throw new DecodingError(path, `"${key}" is no ServiceId key`);
  return id;
}

const serviceEntryTable = {
  id: required(serviceKey),
  title: required(text),
  promo: optional(text),
  /** Smaller comes first. */
  order: withDefault(integer, 0),
};

export type ServiceEntryFields = WireFields<typeof serviceEntryTable>;

/** A service offered in the zone. */
export class ServiceEntry extends wireRecordBase(serviceEntryTable) {
  /** Undefined when the id is no known service key: such an entry is meant for newer apps. */
  static fromJson(json: unknown, path = "service"): ServiceEntry | undefined {
    const entry = JsonReader.of(json, path);
    if (ServiceId.fromKey(entry.text("id")) === undefined) return undefined;
    return serviceEntryRecord.read(entry);
  }
}

export const serviceEntryRecord = wireRecord(
  serviceEntryTable,
  (fields) => new ServiceEntry(fields),
);

/** The services a zone offers, sorted by `order`; entries for newer apps are skipped. */
const serviceList: WireKind<readonly ServiceEntry[]> = {
  required: (reader, key) => services(reader.list(key), reader, key),
  optional: (reader, key) => {
    const list = reader.optionalList(key);
    return list === undefined ? undefined : services(list, reader, key);
  },
  write: (entries) => entries.map((entry) => serviceEntryRecord.encode(entry)),
};

function services(list: readonly JsonValue[], reader: JsonReader, key: string): ServiceEntry[] {
  return list
    .map((entry, i) => ServiceEntry.fromJson(entry, reader.itemPath(key, i)))
    .filter((entry): entry is ServiceEntry => entry !== undefined)
    .sort((a, b) => a.order - b.order);
}

const textSet: WireKind<ReadonlySet<string>> = {
  required: (reader, key) => new Set(reader.textList(key)),
  optional: (reader, key) => {
    const names = reader.optionalTextList(key);
    return names === undefined ? undefined : new Set(names);
  },
  write: (names) => [...names],
};

/** Payment names that are no member are skipped: the service may know more than this app. */
const paymentSet: WireKind<ReadonlySet<PaymentMethodType>> = {
  required: (reader, key) => payments(reader.textList(key)),
  optional: (reader, key) => {
    const names = reader.optionalTextList(key);
    return names === undefined ? undefined : payments(names);
  },
  write: (members) => [...members],
};

function payments(names: readonly string[]): ReadonlySet<PaymentMethodType> {
  return new Set(
    names
      .map((name) => PaymentMethodType.tryName(name))
      .filter((member): member is PaymentMethodType => member !== undefined),
  );
}

/** Feature switches: any value but true reads as off. */
const switches: WireKind<ReadonlyMap<string, boolean>> = {
  required: (reader, key) => switchesOf(reader.object(key).json),
  optional: (reader, key) => {
    const json = reader.optionalObject(key)?.json;
    return json === undefined ? undefined : switchesOf(json);
  },
  write: (features) => Object.fromEntries(features),
};

function switchesOf(json: JsonObject): ReadonlyMap<string, boolean> {
  const features = new Map<string, boolean>();
  for (const [name, value] of Object.entries(json)) features.set(name, value === true);
  return features;
}

const zoneConfigTable = {
  zone: optional(record(zoneRefRecord)),
  version: optional(integer),
  currency: withDefault(text, "৳"),
  services: withDefault(serviceList, []),
  products: withDefault(textSet, new Set<string>()),
  payments: withDefault(paymentSet, new Set<PaymentMethodType>()),
  features: withDefault(switches, new Map<string, boolean>()),
  demoPin: optional(text),
};

export interface ZoneConfigFields {
  zone?: ZoneRef | undefined;
  version?: number | undefined;
  /** "৳" when omitted. */
  currency?: string;
  services?: readonly ServiceEntry[];
  products?: readonly string[] | ReadonlySet<string>;
  payments?: readonly PaymentMethodType[] | ReadonlySet<PaymentMethodType>;
  /** Only the value true switches a feature on. */
  features?: ReadonlyMap<string, boolean> | Readonly<Record<string, boolean>>;
  /** A dev-mode service's simulated riders' PIN, for the PIN sheet's hint. */
  demoPin?: string | undefined;
}

/** The operating zone's configuration: currency, services and feature switches. */
export class ZoneConfig {
  readonly zone: ZoneRef | undefined;
  readonly version: number | undefined;
  readonly currency: string;
  /** Sorted by `order`, smallest first. */
  readonly services: readonly ServiceEntry[];
  readonly products: ReadonlySet<string>;
  readonly payments: ReadonlySet<PaymentMethodType>;
  readonly features: ReadonlyMap<string, boolean>;
  readonly demoPin: string | undefined;

  /** In force until the first configuration arrives: "৳" and every feature off. */
  static readonly empty: ZoneConfig = new ZoneConfig();

  constructor(fields: ZoneConfigFields = {}) {
    this.zone = fields.zone;
    this.version = fields.version;
    this.currency = fields.currency ?? "৳";
    this.demoPin = fields.demoPin;
    this.services = Object.freeze([...(fields.services ?? [])]);
    this.products = new Set(fields.products ?? []);
    this.payments = new Set(fields.payments ?? []);
    const features = fields.features ?? {};
    this.features = new Map(
      features instanceof Map ? features : Object.entries(features as Record<string, boolean>),
    );
  }

  /** Whether `feature` is switched on; an unknown feature is off. */
  isOn(feature: string): boolean {
    return this.features.get(feature) === true;
  }

  /**
   * Reads the "/v1/config" answer. Services with an unknown id and payment names that are no
   * member are skipped (the service may know more than this app); anything else that does not
   * fit is a decoding error.
   */
  static fromJson(json: unknown, path = "config"): ZoneConfig {
    return zoneConfigRecord.decode(json, path);
  }
}

export const zoneConfigRecord = wireRecord(zoneConfigTable, (fields) => new ZoneConfig(fields));
