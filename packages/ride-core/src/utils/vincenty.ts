import type { LatLngFields } from "../models/models.ts";

const wgs84 = { a: 6_378_137, f: 1 / 298.257223563 } as const;
const maxIterations = 1000;
const tolerance = 1e-12;
const notConverged = "Vincenty's formula did not converge (nearly antipodal points)";

/** Raised when Vincenty's iteration does not settle, which happens only for nearly antipodal points. */
export class VincentyConvergenceError extends Error {
  override readonly name = "VincentyConvergenceError";
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * The geodesic distance in metres on the WGS-84 ellipsoid by Vincenty's inverse formula,
 * unrounded. Throws `VincentyConvergenceError` when λ does not converge.
 */
export function vincentyMetres(from: LatLngFields, to: LatLngFields): number {
  const { a, f } = wgs84;
  const b = a * (1 - f);
  // Across the antimeridian the short way round is meant, not a lap of the globe.
  const dLongitude = to.longitude - from.longitude;
  const L = toRadians(dLongitude - 360 * Math.round(dLongitude / 360));
  const tanU1 = (1 - f) * Math.tan(toRadians(from.latitude));
  const cosU1 = 1 / Math.sqrt(1 + tanU1 * tanU1);
  const sinU1 = tanU1 * cosU1;
  const tanU2 = (1 - f) * Math.tan(toRadians(to.latitude));
  const cosU2 = 1 / Math.sqrt(1 + tanU2 * tanU2);
  const sinU2 = tanU2 * cosU2;

  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 1;
  let sigma = 0;
  let cosSqAlpha = 1;
  let cos2SigmaM = 1;
  let iterations = 0;
  let previous: number;
  do {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSqSigma = (cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2;
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    if (sinSqSigma < 1e-24) {
      // σ is 0 or π: coincident points, or exact antipodes joined over a pole (α = 0).
      if (cosSigma > 0) return 0;
      sinSigma = 0;
      sigma = Math.PI;
      cosSqAlpha = 1;
      break;
    }
    sinSigma = Math.sqrt(sinSqSigma);
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term is taken as 0.
    cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
    previous = lambda;
    lambda =
      L +
      (1 - C) *
        f *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM ** 2)));
    if (Math.abs(lambda) > Math.PI) throw new VincentyConvergenceError(notConverged);
  } while (Math.abs(lambda - previous) > tolerance && ++iterations < maxIterations);
  if (iterations >= maxIterations) {
    throw new VincentyConvergenceError(notConverged);
  }

  const uSq = (cosSqAlpha * (a * a - b * b)) / (b * b);
  const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    B *
    sinSigma *
    (cos2SigmaM +
      (B / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM ** 2) -
          (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma ** 2) * (-3 + 4 * cos2SigmaM ** 2)));
  return b * A * (sigma - deltaSigma);
}
