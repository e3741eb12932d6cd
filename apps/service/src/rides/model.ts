import type { Point } from "./geo.ts";
import type { Fare } from "./pricing/fares.ts";
import type { RideProduct, VehicleKind } from "./pricing/products.ts";

export const tripStatuses = [
  "requested",
  "searching",
  "noDriversFound",
  "driverEnRoute",
  "driverArrived",
  "inProgress",
  "awaitingPayment",
  "completed",
  "paymentFailed",
  "canceled",
] as const;
export type TripStatus = (typeof tripStatuses)[number];

/** The driver is busy with the trip: no offers, no going offline. */
export const activeStatuses: readonly TripStatus[] = [
  "driverEnRoute",
  "driverArrived",
  "inProgress",
  "awaitingPayment",
];
export const endedStatuses: readonly TripStatus[] = [
  "awaitingPayment",
  "completed",
  "paymentFailed",
];

/** Over for good: the driver's record of trips lists these, by when they ended or were canceled. */
export const overStatuses: readonly TripStatus[] = ["completed", "paymentFailed", "canceled"];

/** `status IN (?, …)` for one of the lists above; pass the list's members as its parameters. */
export const statusIn = (statuses: readonly TripStatus[]) =>
  `status IN (${statuses.map(() => "?").join(", ")})`;

export const cancelActors = ["rider", "driver", "system"] as const;
export type CancelActor = (typeof cancelActors)[number];

export const cancelReasons = [
  "riderChangedMind",
  "riderWaitTooLong",
  "driverAskedToCancel",
  "riderNoShow",
  "driverVehicleIssue",
  "driverUnsafe",
  "driverTooFar",
  "dispatchTimeout",
  "paymentIssue",
  "safetyIncident",
  "other",
] as const;
export type CancelReason = (typeof cancelReasons)[number];

export const paymentMethods = ["cash", "wallet", "card", "bkash", "nagad"] as const;
export type PaymentMethod = (typeof paymentMethods)[number];

export const paymentStatuses = [
  "notStarted",
  "pending",
  "succeeded",
  "failed",
  "refunded",
] as const;
export type PaymentStatus = (typeof paymentStatuses)[number];

export const offerStatuses = [
  "open",
  "accepted",
  "declined",
  "expired",
  "taken",
  "withdrawn",
] as const;
export type OfferStatus = (typeof offerStatuses)[number];

export const placeKinds = ["recent", "home", "work", "saved", "airport"] as const;
export type PlaceKind = (typeof placeKinds)[number];

export interface NamedPlace {
  title: string;
  subtitle: string;
  point: Point;
  kind: PlaceKind;
}

export interface RidePlace extends NamedPlace {
  distanceKm: number | null;
}

/** A ride as the rider asked for it; fixed once offered. */
export interface Ride {
  product: RideProduct;
  pickup: RidePlace;
  dropoff: RidePlace;
  riderName: string;
  riderRating: number;
  paymentMethod: PaymentMethod;
  surge: number;
  pickupKm: number;
  pickupMinutes: number;
  tripKm: number;
  tripMinutes: number;
  /** What the rider adds at the end of the ride. */
  tip: number;
}

export interface Offer {
  id: string;
  tripId: string;
  driverAccountId: string;
  status: OfferStatus;
  ride: Ride;
  createdAt: number;
  expiresAt: number;
  answeredAt: number | null;
}

export interface Cancellation {
  actor: CancelActor;
  reason: CancelReason;
  fee: number;
}

export interface Trip {
  id: string;
  offerId: string;
  driverAccountId: string;
  version: number;
  status: TripStatus;
  ride: Ride;
  fare: Fare;
  paymentStatus: PaymentStatus;
  matchedAt: number;
  arrivedAt: number | null;
  startedAt: number | null;
  endedAt: number | null;
  cancel: Cancellation | null;
  cashCollected: number | null;
  riderStars: number | null;
  /** What the driver earned; set when the trip ends or is canceled. */
  payout: number | null;
}

export interface DriverPosition extends Point {
  heading: number;
  at: number;
}

export interface Driver {
  accountId: string;
  id: string;
  name: string;
  phone: string | null;
  rating: number;
  carModel: string;
  carColor: string;
  plate: string;
  vehicle: VehicleKind;
  years: number;
  /** Trips driven to the end. */
  trips: number;
  outstanding: number;
  online: boolean;
  /** Offered nothing more; taken offline when the trip under way is over. */
  stopAfterTrip: boolean;
  nextOfferAt: number | null;
  position: DriverPosition | null;
}

/** A trip as its driver sees it: the trip and the driver as they are now. */
export interface TripState {
  trip: Trip;
  driver: Driver;
}

/** An offer still waiting for the driver, with the whole seconds they have left. */
export interface OpenOffer {
  offer: Offer;
  secondsLeft: number;
}
