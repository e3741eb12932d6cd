/** The driver-facing texts about the phone's location, in English; a second language is a second table. */
const english = {
  reasonTitle: "Your location",
  reasonBody:
    "Riders and dispatch see where your car is, and arrival counts the real distance. Allow location when the browser asks.",
  refusedTitle: "Location is off",
  refusedBody:
    "The car follows a simulated drive. To use your real position, allow location for this site in the browser's site settings.",
  unavailableTitle: "No location found",
  unavailableBody:
    "The car follows a simulated drive. Turn on the phone's location services, then go online again.",
} as const;

export type PositionTextKey = keyof typeof english;

export function positionText(key: PositionTextKey): string {
  return english[key];
}
