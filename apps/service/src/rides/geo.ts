export interface Point {
  lat: number;
  lng: number;
}

const earthRadiusKm = 6371.0088;
const kmPerDegree = 111.32;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance; within a city it differs from the ellipsoid by a few metres at most. */
export function km(a: Point, b: Point): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  const distance = 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
  return Number.isFinite(distance) ? distance : 0;
}

/** Driving distance as the app estimates it: the straight line stretched for the street grid. */
export function roadKm(a: Point, b: Point): number {
  return roundTo(km(a, b) * 1.3, 1);
}

export function minutesFor(distanceKm: number): number {
  return Math.min(180, Math.max(2, Math.round(distanceKm * 3.2)));
}

/** The point `distanceKm` away on `bearingDegrees` (0 north, 90 east), flat-earth approximation. */
export function offset(from: Point, distanceKm: number, bearingDegrees: number): Point {
  const bearing = radians(bearingDegrees);
  const lat = from.lat + (distanceKm * Math.cos(bearing)) / kmPerDegree;
  const lng =
    from.lng + (distanceKm * Math.sin(bearing)) / (kmPerDegree * Math.cos(radians(from.lat)));
  return { lat: roundTo(lat, 6), lng: roundTo(lng, 6) };
}

export function roundTo(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}
