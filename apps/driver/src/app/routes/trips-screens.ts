import { notices } from "@kova/ride-ui/platform";
import { appNavigator } from "../navigation";
import { routeText } from "./route-messages";

// Fetched on the first look at the trips, never on the way into the app.
const loadTrips = () => import("../modules/trips/trips-module");

/** A calendar day in Dhaka ("2027-01-05") and its label on the earnings chart. */
export interface TripsDay {
  readonly date: string;
  readonly label: string;
}

let opening = false;

/** The module's code, once; a second tap while it loads opens nothing more. */
async function load(): Promise<Awaited<ReturnType<typeof loadTrips>> | undefined> {
  if (opening) return undefined;
  opening = true;
  try {
    return await loadTrips();
  } catch {
    notices.show(routeText("openFailedTitle"), routeText("openFailedBody"));
    return undefined;
  } finally {
    opening = false;
  }
}

/** Opens the driver's trips: all of them, or one day's. */
export async function openTrips(day?: TripsDay): Promise<void> {
  const module = await load();
  if (module === undefined) return;
  const screen = module.tripsScreen(day, (tripId) => void openReceipt(tripId));
  void appNavigator().push(screen.page, screen.options);
}

/** Opens one trip's receipt. */
export async function openReceipt(tripId: string): Promise<void> {
  const module = await load();
  if (module === undefined) return;
  const screen = module.receiptScreen(tripId);
  void appNavigator().push(screen.page, screen.options);
}
