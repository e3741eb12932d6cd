import { type EnumType, enumType } from "../core/enum-type.ts";
import { JsonReader } from "../core/json-fields.ts";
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

export interface ZoneRefFields {
  id: string;
  name: string;
  city: string;
  country: string;
}

/** The operating zone a configuration belongs to. */
export class ZoneRef {
  readonly id: string;
  readonly name: string;
  readonly city: string;
  readonly country: string;

  constructor(fields: ZoneRefFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.city = fields.city;
    this.country = fields.country;
  }

  static fromJson(json: unknown, path = "zone"): ZoneRef {
    const zone = JsonReader.of(json, path);
    return new ZoneRef({
      id: zone.text("id"),
      name: zone.text("name"),
      city: zone.text("city"),
      country: zone.text("country"),
    });
  }
}

export interface ServiceEntryFields {
  id: ServiceId;
  title: string;
  promo?: string | undefined;
  /** 0 when omitted; smaller comes first. */
  order?: number;
}

/** A service offered in the zone. */
export class ServiceEntry {
  readonly id: ServiceId;
  readonly title: string;
  readonly promo: string | undefined;
  readonly order: number;

  constructor(fields: ServiceEntryFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.promo = fields.promo;
    this.order = fields.order ?? 0;
  }

  /** Undefined when the id is no known service key: such an entry is meant for newer apps. */
  static fromJson(json: unknown, path = "service"): ServiceEntry | undefined {
    const entry = JsonReader.of(json, path);
    const id = ServiceId.fromKey(entry.text("id"));
    if (id === undefined) return undefined;
    return new ServiceEntry({
      id,
      title: entry.text("title"),
      promo: entry.optionalText("promo"),
      order: entry.optionalInteger("order") ?? 0,
    });
  }
}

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

  /** In force until the first configuration arrives: "৳" and every feature off. */
  static readonly empty: ZoneConfig = new ZoneConfig();

  constructor(fields: ZoneConfigFields = {}) {
    this.zone = fields.zone;
    this.version = fields.version;
    this.currency = fields.currency ?? "৳";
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
    const config = JsonReader.of(json, path);
    const zoneJson = config.raw("zone");
    const zone = config.has("zone") ? ZoneRef.fromJson(zoneJson, config.at("zone")) : undefined;
    const version = config.optionalInteger("version");
    const currency = config.optionalText("currency") ?? "৳";

    const services = (config.optionalList("services") ?? [])
      .map((entry, i) => ServiceEntry.fromJson(entry, config.itemPath("services", i)))
      .filter((entry): entry is ServiceEntry => entry !== undefined)
      .sort((a, b) => a.order - b.order);

    const products = config.optionalTextList("products") ?? [];
    const payments = (config.optionalTextList("payments") ?? [])
      .map((name) => PaymentMethodType.tryName(name))
      .filter((member): member is PaymentMethodType => member !== undefined);

    const features = new Map<string, boolean>();
    const featuresJson = config.optionalObject("features")?.json ?? {};
    for (const [name, value] of Object.entries(featuresJson)) features.set(name, value === true);

    return new ZoneConfig({ zone, version, currency, services, products, payments, features });
  }
}
