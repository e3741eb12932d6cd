import { deflateSync, inflateSync } from "node:zlib";
import type { Ride } from "../model.ts";

// A ride is stored with every offer and trip; deflated against what rides have in common it
// takes a fifth of its JSON. Never edit this text: rows packed against it would no longer
// open (zlib checks the dictionary).
const dictionaryV1 = Buffer.from(
  '{"product":{"id":"go","name":"KOVA Go","seats":4,"etaMin":4,"vehicle":"sedan","tagline":"Affordable everyday rides","baseFare":50,"perKm":22,"perMin":2,"minFare":120},' +
    '{"id":"xl","name":"KOVA XL","seats":6,"vehicle":"suv"},{"id":"premier","name":"KOVA Premier"},{"id":"moto","name":"KOVA Moto","seats":1,"vehicle":"bike"},{"id":"cng","name":"KOVA CNG","seats":3,"vehicle":"cng"},' +
    '"pickup":{"title":"Gulshan 2 Circle","subtitle":"Gulshan, Dhaka","point":{"lat":23.7946,"lng":90.4143},"kind":"recent","distanceKm":0.9},' +
    '"dropoff":{"title":"Dhanmondi Road 27","subtitle":"Dhanmondi, Dhaka","point":{"lat":23.7554,"lng":90.3748},"kind":"recent","distanceKm":7.7},' +
    '"riderName":"Sadia Rahman","riderRating":4.7,"paymentMethod":"cash","surge":1,"pickupKm":0.9,"pickupMinutes":3,"tripKm":7.7,"tripMinutes":25,"tip":0}',
);

export function packRide(ride: Ride): Buffer {
  return deflateSync(JSON.stringify(ride), { dictionary: dictionaryV1 });
}

/** A stored ride: packed, or JSON text as rows written before packing hold it. */
export function unpackRide(stored: string | Buffer): Ride {
  const text =
    typeof stored === "string" ? stored : inflateSync(stored, { dictionary: dictionaryV1 });
  return JSON.parse(text.toString()) as Ride;
}
