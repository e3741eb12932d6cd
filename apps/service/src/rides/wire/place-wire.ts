/*
 * Holds the schemas and builders for places and ride products, the parts that offers, trips and
 * receipts nest. Each schema is registered under a name, so the OpenAPI document writes it once
 * and refers to it elsewhere.
 */
import type { Infer } from "../../schema/infer.ts";
import { answerObject, integer, named, nullable, number, string } from "../../schema/shapes.ts";
import type { RidePlace } from "../model.ts";
import type { RideProduct } from "../pricing/products.ts";
import { placeKindSchema, vehicleKindSchema } from "./enums.ts";

export const pointSchema = named("LatLng", answerObject({ lat: number, lng: number }));

export const placeSchema = named(
  "Place",
  answerObject({
    title: string,
    subtitle: string,
    point: pointSchema,
    distanceKm: nullable(number),
    kind: placeKindSchema,
  }),
);
export type PlaceWire = Infer<typeof placeSchema>;

export const productSchema = named(
  "Product",
  answerObject({
    id: string,
    name: string,
    seats: integer,
    etaMin: integer,
    price: number,
    oldPrice: nullable(number),
    vehicle: vehicleKindSchema,
    tagline: nullable(string),
    badge: nullable(string),
    baseFare: number,
    perKm: number,
    perMin: number,
    minFare: number,
    promoPercent: number,
  }),
);
export type ProductWire = Infer<typeof productSchema>;

/**
 * price, oldPrice, badge and promoPercent are constants, not read from the product. They still
 * have to be sent, because answerObject makes every listed property required.
 */
export function productJson(product: RideProduct): ProductWire {
  return {
    id: product.id,
    name: product.name,
    seats: product.seats,
    etaMin: product.etaMin,
    price: 0,
    oldPrice: null,
    vehicle: product.vehicle,
    tagline: product.tagline,
    badge: null,
    baseFare: product.baseFare,
    perKm: product.perKm,
    perMin: product.perMin,
    minFare: product.minFare,
    promoPercent: 0,
  };
}

/**
 * The point is rebuilt from lat and lng, so the answer neither shares the place's own point object
 * nor carries other fields of it.
 */
export function placeJson(place: RidePlace): PlaceWire {
  return {
    title: place.title,
    subtitle: place.subtitle,
    point: { lat: place.point.lat, lng: place.point.lng },
    distanceKm: place.distanceKm,
    kind: place.kind,
  };
}
