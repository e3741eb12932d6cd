import { PlaceholderPage } from "../placeholder/placeholder-page";

/** The screen after a trip, until the trip-complete screen takes this route. */
export function TripCompletePlaceholderView() {
  return <PlaceholderPage title="Trip complete" />;
}
