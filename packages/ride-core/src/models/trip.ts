import type {
  CancelActor,
  CancelReason,
  DriverProfile,
  LatLng,
  PaymentMethodType,
  PaymentStatus,
  Place,
  RideOption,
  TripStatus,
} from "./models.ts";

export interface FareBreakdownFields {
  base?: number;
  distance?: number;
  time?: number;
  /** 1 when omitted. */
  surgeMultiplier?: number;
  waitTime?: number;
  tolls?: number;
  discount?: number;
  cancellationFee?: number;
  tip?: number;
}

/** A trip's fare in Taka; `surgeMultiplier` is a factor on the metered parts. */
export class FareBreakdown {
  readonly base: number;
  readonly distance: number;
  readonly time: number;
  readonly surgeMultiplier: number;
  readonly waitTime: number;
  readonly tolls: number;
  readonly discount: number;
  readonly cancellationFee: number;
  readonly tip: number;

  constructor(fields: FareBreakdownFields = {}) {
    this.base = fields.base ?? 0;
    this.distance = fields.distance ?? 0;
    this.time = fields.time ?? 0;
    this.surgeMultiplier = fields.surgeMultiplier ?? 1;
    this.waitTime = fields.waitTime ?? 0;
    this.tolls = fields.tolls ?? 0;
    this.discount = fields.discount ?? 0;
    this.cancellationFee = fields.cancellationFee ?? 0;
    this.tip = fields.tip ?? 0;
  }

  /** What the rider pays; a discount larger than the rest gives 0, never a negative fare. */
  get total(): number {
    const metered = (this.base + this.distance + this.time) * this.surgeMultiplier;
    const sum =
      metered + this.waitTime + this.tolls + this.cancellationFee + this.tip - this.discount;
    return Math.max(0, sum);
  }
}

export interface CancelInfoFields {
  actor: CancelActor;
  reason: CancelReason;
  fee?: number;
}

/** Why a trip ended without a ride. */
export class CancelInfo {
  readonly actor: CancelActor;
  readonly reason: CancelReason;
  /** The service's figure in Taka; not shown to the driver. */
  readonly fee: number;

  constructor(fields: CancelInfoFields) {
    this.actor = fields.actor;
    this.reason = fields.reason;
    this.fee = fields.fee ?? 0;
  }
}

export interface TripFields {
  id: string;
  version: number;
  status: TripStatus;
  pickup: Place;
  dropoff: Place;
  product: RideOption;
  fare: FareBreakdown;
  paymentMethod: PaymentMethodType;
  /** "notStarted" when omitted. */
  paymentStatus?: PaymentStatus;
  driver?: DriverProfile | undefined;
  riderName?: string | undefined;
  driverLocation?: LatLng | undefined;
  /** Degrees; 0 when omitted. */
  driverHeading?: number;
  etaMinutes?: number | undefined;
  pin?: string | undefined;
  cancel?: CancelInfo | undefined;
  dispatchAttempts?: number | undefined;
  matchedAt?: Date | undefined;
  arrivedAt?: Date | undefined;
  startedAt?: Date | undefined;
}

function epochOf(instant: Date | undefined): number | undefined {
  return instant === undefined ? undefined : instant.getTime();
}

function dateOf(epochMs: number | undefined): Date | undefined {
  return epochMs === undefined ? undefined : new Date(epochMs);
}

/**
 * One state of a trip as the service sends it. A newer state is a new `Trip`; `version`
 * tells which of two states is the later one.
 */
export class Trip {
  readonly id: string;
  readonly version: number;
  readonly status: TripStatus;
  readonly pickup: Place;
  readonly dropoff: Place;
  readonly product: RideOption;
  readonly fare: FareBreakdown;
  readonly paymentMethod: PaymentMethodType;
  readonly paymentStatus: PaymentStatus;
  readonly driver: DriverProfile | undefined;
  readonly riderName: string | undefined;
  readonly driverLocation: LatLng | undefined;
  readonly driverHeading: number;
  readonly etaMinutes: number | undefined;
  readonly pin: string | undefined;
  readonly cancel: CancelInfo | undefined;
  readonly dispatchAttempts: number | undefined;
  // Kept as epoch milliseconds: a `Date` handed out could be changed by its holder.
  private readonly _matchedAt: number | undefined;
  private readonly _arrivedAt: number | undefined;
  private readonly _startedAt: number | undefined;

  constructor(fields: TripFields) {
    this.id = fields.id;
    this.version = fields.version;
    this.status = fields.status;
    this.pickup = fields.pickup;
    this.dropoff = fields.dropoff;
    this.product = fields.product;
    this.fare = fields.fare;
    this.paymentMethod = fields.paymentMethod;
    this.paymentStatus = fields.paymentStatus ?? "notStarted";
    this.driver = fields.driver;
    this.riderName = fields.riderName;
    this.driverLocation = fields.driverLocation;
    this.driverHeading = fields.driverHeading ?? 0;
    this.etaMinutes = fields.etaMinutes;
    this.pin = fields.pin;
    this.cancel = fields.cancel;
    this.dispatchAttempts = fields.dispatchAttempts;
    this._matchedAt = epochOf(fields.matchedAt);
    this._arrivedAt = epochOf(fields.arrivedAt);
    this._startedAt = epochOf(fields.startedAt);
  }

  get matchedAt(): Date | undefined {
    return dateOf(this._matchedAt);
  }

  get arrivedAt(): Date | undefined {
    return dateOf(this._arrivedAt);
  }

  get startedAt(): Date | undefined {
    return dateOf(this._startedAt);
  }

  /** A new state with `changes` applied; a key given as undefined clears an optional field. */
  copyWith(changes: Partial<TripFields>): Trip {
    return new Trip({ ...this.fields(), ...changes });
  }

  private fields(): TripFields {
    return {
      id: this.id,
      version: this.version,
      status: this.status,
      pickup: this.pickup,
      dropoff: this.dropoff,
      product: this.product,
      fare: this.fare,
      paymentMethod: this.paymentMethod,
      paymentStatus: this.paymentStatus,
      driver: this.driver,
      riderName: this.riderName,
      driverLocation: this.driverLocation,
      driverHeading: this.driverHeading,
      etaMinutes: this.etaMinutes,
      pin: this.pin,
      cancel: this.cancel,
      dispatchAttempts: this.dispatchAttempts,
      matchedAt: this.matchedAt,
      arrivedAt: this.arrivedAt,
      startedAt: this.startedAt,
    };
  }
}

export interface TripOfferFields {
  offerId: string;
  tripId: string;
  product: RideOption;
  pickup: Place;
  dropoff: Place;
  riderName: string;
  riderRating?: number;
  estimatedPayout?: number;
  pickupKm?: number;
  pickupMinutes: number;
  tripKm?: number;
  tripMinutes: number;
  paymentMethod: PaymentMethodType;
  /** 1 when omitted. */
  surge?: number;
  /** 15 when omitted. */
  expiresInSeconds?: number;
}

/** A trip offered to this driver, to be answered within `expiresInSeconds`. */
export class TripOffer {
  readonly offerId: string;
  readonly tripId: string;
  readonly product: RideOption;
  readonly pickup: Place;
  readonly dropoff: Place;
  readonly riderName: string;
  readonly riderRating: number;
  /** Taka the driver is expected to earn. */
  readonly estimatedPayout: number;
  readonly pickupKm: number;
  readonly pickupMinutes: number;
  readonly tripKm: number;
  readonly tripMinutes: number;
  readonly paymentMethod: PaymentMethodType;
  readonly surge: number;
  readonly expiresInSeconds: number;

  constructor(fields: TripOfferFields) {
    this.offerId = fields.offerId;
    this.tripId = fields.tripId;
    this.product = fields.product;
    this.pickup = fields.pickup;
    this.dropoff = fields.dropoff;
    this.riderName = fields.riderName;
    this.riderRating = fields.riderRating ?? 0;
    this.estimatedPayout = fields.estimatedPayout ?? 0;
    this.pickupKm = fields.pickupKm ?? 0;
    this.pickupMinutes = fields.pickupMinutes;
    this.tripKm = fields.tripKm ?? 0;
    this.tripMinutes = fields.tripMinutes;
    this.paymentMethod = fields.paymentMethod;
    this.surge = fields.surge ?? 1;
    this.expiresInSeconds = fields.expiresInSeconds ?? 15;
  }

  /**
   * Payout per kilometre of all the driving the offer asks for. The distance is held to
   * 0.1..999 km so a zero or absurd distance cannot blow the figure up or down.
   */
  get perKm(): number {
    const km = Math.min(999, Math.max(0.1, this.tripKm + this.pickupKm));
    return this.estimatedPayout / km;
  }
}
