/*
 * Holds the fixed catalogue of ride products and looks one up by id. Each product is itself a
 * tariff, so it can be passed as it is wherever fares are metered.
 */
import type { Tariff } from "./fares.ts";

/**
 * The union type below is derived from this list, so a new kind is added here only.
 */
export const vehicleKinds = ["sedan", "suv", "premium", "moto", "cng"] as const;
export type VehicleKind = (typeof vehicleKinds)[number];

export interface RideProduct extends Tariff {
  id: string;
  name: string;
  seats: number;
  etaMin: number;
  vehicle: VehicleKind;
  tagline: string | null;
}

/**
 * On "go", 1 km in 3 minutes meters 50 + 22 + 6 = 78, so the minimum of 120 applies.
 */
export const rideProducts: readonly RideProduct[] = [
  {
    id: "go",
    name: "KOVA Go",
    seats: 4,
    etaMin: 4,
    vehicle: "sedan",
    tagline: "Affordable everyday rides",
    baseFare: 50,
    perKm: 22,
    perMin: 2,
    minFare: 120,
  },
  {
    id: "xl",
    name: "KOVA XL",
    seats: 6,
    etaMin: 7,
    vehicle: "suv",
    tagline: "Room for the whole family",
    baseFare: 80,
    perKm: 32,
    perMin: 3,
    minFare: 200,
  },
  {
    id: "premier",
    name: "KOVA Premier",
    seats: 4,
    etaMin: 6,
    vehicle: "premium",
    tagline: "Top-rated drivers, newer cars",
    baseFare: 100,
    perKm: 38,
    perMin: 4,
    minFare: 250,
  },
  {
    id: "moto",
    name: "KOVA Moto",
    seats: 1,
    etaMin: 3,
    vehicle: "moto",
    tagline: "Beat the traffic",
    baseFare: 25,
    perKm: 12,
    perMin: 1,
    minFare: 60,
  },
  {
    id: "cng",
    name: "KOVA CNG",
    seats: 3,
    etaMin: 5,
    vehicle: "cng",
    tagline: null,
    baseFare: 35,
    perKm: 16,
    perMin: 1.5,
    minFare: 80,
  },
];

/**
 * Ids match exactly, case included; an unknown one gives undefined, which the caller must handle.
 */
export function productById(id: string): RideProduct | undefined {
  return rideProducts.find((product) => product.id === id);
}
