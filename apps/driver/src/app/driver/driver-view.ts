import type {
  CancelReason,
  DriverMode,
  DriverProfile,
  LatLng,
  Trip,
  TripOffer,
} from "@kova/ride-core";
import type { Accessor } from "solid-js";
import type { ConnectionState } from "./connection-watch";
import type { LegRoute } from "./leg-route";
import type { Delivery } from "./outbox";

/**
 * The driver as the screens see it: the state they read and the operations they call. The
 * driver controller is the one in the app; a screen's test hands its own.
 */
export interface DriverView {
  /** Undefined until the profile has loaded. */
  readonly profile: Accessor<DriverProfile | undefined>;
  readonly mode: Accessor<DriverMode>;
  readonly position: Accessor<LatLng>;
  /** Degrees, the direction the car last moved in. */
  readonly heading: Accessor<number>;
  /** The car follows the simulated drive, not the phone (a demo build only). */
  readonly simulated: Accessor<boolean>;
  readonly offer: Accessor<TripOffer | undefined>;
  readonly offerSecondsLeft: Accessor<number>;
  readonly accepting: Accessor<boolean>;
  readonly trip: Accessor<Trip | undefined>;
  /** The road of the leg under way; undefined while waiting at the pickup or off a trip. */
  readonly legRoute: Accessor<LegRoute | undefined>;
  readonly waitSeconds: Accessor<number>;
  /** Taka: payouts and no-show fees of this session. */
  readonly todayEarnings: Accessor<number>;
  readonly todayTrips: Accessor<number>;
  /** Whether the link to the service works; always connected while offline by choice. */
  readonly connection: Accessor<ConnectionState>;
  /** Whether the driver's actions wait on the phone for the link, or were just sent. */
  readonly delivery: Accessor<Delivery | undefined>;
  /** Whether the trip's end waits on the phone, so its fare is not the service's final one. */
  readonly fareUpdating: Accessor<boolean>;
  /** "No new trips after this trip", as the service holds it. */
  readonly stopAfterTrip: Accessor<boolean>;
  /** Offline because the driver asked for no new trips after the last one. */
  readonly stoppedAfterTrip: Accessor<boolean>;
  /** True while the service may dispatch to the driver. */
  readonly isOnline: boolean;
  readonly nearPickup: boolean;
  readonly canNoShow: boolean;
  toggleOnline(): Promise<void>;
  /** Asks the service; the switch follows its answer, and a failure is shown as a notice. */
  setStopAfterTrip(on: boolean): Promise<void>;
  accept(): Promise<void>;
  decline(): Promise<void>;
  /** Completes with whether the arrival was taken; false lets the driver swipe again. */
  arrived(): Promise<boolean>;
  /** Completes with the refusal's text, or undefined once the trip has started. */
  startTrip(pin: string): Promise<string | undefined>;
  /** Completes with whether the trip was ended; false lets the driver swipe again. */
  completeTrip(): Promise<boolean>;
  cancelTrip(reason: CancelReason): Promise<void>;
  cashCollected(): Promise<void>;
  cashNotPaid(): Promise<void>;
  /** `stars` 1 to 5 rates the rider, 0 skips the rating; then back home. */
  finishAndRate(stars: number): Promise<void>;
  /** Takes the driver off dispatch and forgets them; call before the session is cleared. */
  signOut(): Promise<void>;
  /** The shell is on screen: a trip's screen that waited for it opens now. */
  shellShown(): void;
}
