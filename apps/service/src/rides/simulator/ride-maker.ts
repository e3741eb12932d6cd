/*
 * Draws a simulated ride request for one driver and product and returns it as a plain value,
 * storing nothing. The pickup is placed around the driver, the dropoff around the pickup, and
 * distances and minutes follow from the two points. The choices come from the random source passed
 * in, so the same seed and input give the same ride. An override skips its own draw, which shifts
 * the later ones.
 */
import { km, minutesFor, offset, type Point, roadKm, roundTo } from "../geo.ts";
import type { NamedPlace, PaymentMethod, Ride, RidePlace } from "../model.ts";
import type { RideProduct } from "../pricing/products.ts";
import { dhakaPlaces } from "./places.ts";
import { between, pick, type Random } from "./random.ts";

export interface PlaceChoice extends Point {
  title?: string;
  subtitle?: string;
}

/** What a test or a demo may fix about a ride; the rest is drawn at random. */
export interface RideOverrides {
  /**
   * A chosen place is taken as given; the distance rings apply only to drawn places.
   */
  pickup?: PlaceChoice;
  dropoff?: PlaceChoice;
  riderName?: string;
  riderRating?: number;
  paymentMethod?: PaymentMethod;
  surge?: number;
  tip?: number;
}

const riderNames = [
  "Nusrat Jahan",
  "Tanvir Ahmed",
  "Farhana Islam",
  "Rafiqul Hasan",
  "Sadia Rahman",
  "Imran Hossain",
  "Ayesha Siddiqua",
  "Mahmudul Karim",
  "Tasnim Akter",
  "Arif Chowdhury",
];
/**
 * Repeats act as weights: of nine entries cash has four, bkash two and the others one each.
 */
const paymentWeights: readonly PaymentMethod[] = [
  "cash",
  "cash",
  "cash",
  "cash",
  "bkash",
  "bkash",
  "nagad",
  "card",
  "wallet",
];
/**
 * Six entries in nine mean no surge; in the list below, seven in ten mean no tip.
 */
const surges = [1, 1, 1, 1, 1, 1, 1.2, 1.2, 1.5];
const tips = [0, 0, 0, 0, 0, 0, 0, 10, 20, 50];

/** A named place between `minKm` and `maxKm` from `from`, or a street address in that ring. */
function placeAround(random: Random, from: Point, minKm: number, maxKm: number): NamedPlace {
  const candidates = dhakaPlaces.filter((place) => {
    const distance = km(from, place.point);
    return distance >= minKm && distance <= maxKm;
  });
  // The check also keeps pick from throwing on an empty list.
  if (candidates.length > 0) return pick(random, candidates);
  const point = offset(from, between(random, minKm, maxKm), random() * 360);
  return streetAddress(random, point);
}

function streetAddress(random: Random, point: Point): NamedPlace {
  // Sorts a copy, because sort reorders in place and the list of places is shared. The nearest
  // place lends its subtitle to the made-up address.
  const nearest = [...dhakaPlaces].sort((a, b) => km(point, a.point) - km(point, b.point))[0];
  return {
    title: `House ${1 + Math.floor(random() * 80)}, Road ${1 + Math.floor(random() * 30)}`,
    subtitle: nearest?.subtitle ?? "Dhaka",
    point,
    kind: "recent",
  };
}

function chosenPlace(random: Random, choice: PlaceChoice): NamedPlace {
  const point = { lat: choice.lat, lng: choice.lng };
  // Drawn even when the choice brings its own texts, so adding a title does not shift later draws.
  const address = streetAddress(random, point);
  return {
    ...address,
    title: choice.title ?? address.title,
    subtitle: choice.subtitle ?? address.subtitle,
  };
}

/** A ride request near the driver: pickup 0.3–2 km away, dropoff 2–12 km beyond it. */
export function makeRide(
  random: Random,
  driverAt: Point,
  product: RideProduct,
  overrides: RideOverrides = {},
): Ride {
  const pickup = overrides.pickup
    ? chosenPlace(random, overrides.pickup)
    : placeAround(random, driverAt, 0.3, 2);
  const dropoff = overrides.dropoff
    ? chosenPlace(random, overrides.dropoff)
    : placeAround(random, pickup.point, 2, 12);
  // The rings were measured in a straight line but these are road distances, so they need not fall
  // within the same limits.
  const pickupKm = roadKm(driverAt, pickup.point);
  const tripKm = roadKm(pickup.point, dropoff.point);
  const withDistance = (place: NamedPlace, distanceKm: number): RidePlace => ({
    ...place,
    distanceKm,
  });
  // The ?? operator keeps an explicit 0, so a tip of 0 stays 0 instead of being drawn.
  return {
    product,
    pickup: withDistance(pickup, pickupKm),
    dropoff: withDistance(dropoff, tripKm),
    riderName: overrides.riderName ?? pick(random, riderNames),
    riderRating: overrides.riderRating ?? roundTo(between(random, 4.5, 5), 1),
    paymentMethod: overrides.paymentMethod ?? pick(random, paymentWeights),
    surge: overrides.surge ?? pick(random, surges),
    pickupKm,
    pickupMinutes: minutesFor(pickupKm),
    tripKm,
    tripMinutes: minutesFor(tripKm),
    tip: overrides.tip ?? pick(random, tips),
  };
}
