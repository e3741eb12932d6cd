import { defaultDriverPosition } from "../driver-controller";
import type { DriverView } from "../driver-view";

/**
 * The driver for a screen's test: offline, with no profile, offer or trip, and operations that
 * do nothing, except what the test gives in `given` (its getters stay getters). The rules
 * behind the values are the controller's and are tested there.
 */
export function fakeDriver(given: Partial<DriverView> = {}): DriverView {
  const idle: DriverView = {
    profile: () => undefined,
    mode: () => "offline",
    position: () => defaultDriverPosition,
    heading: () => 0,
    simulated: () => false,
    offer: () => undefined,
    offerSecondsLeft: () => 0,
    accepting: () => false,
    trip: () => undefined,
    legRoute: () => undefined,
    waitSeconds: () => 0,
    todayEarnings: () => 0,
    todayTrips: () => 0,
    connection: () => "connected",
    delivery: () => undefined,
    fareUpdating: () => false,
    stopAfterTrip: () => false,
    stoppedAfterTrip: () => false,
    isOnline: false,
    nearPickup: false,
    canNoShow: false,
    toggleOnline: async () => {},
    setStopAfterTrip: async () => {},
    accept: async () => {},
    decline: async () => {},
    arrived: async () => false,
    startTrip: async () => undefined,
    completeTrip: async () => false,
    cancelTrip: async () => {},
    cashCollected: async () => {},
    cashNotPaid: async () => {},
    finishAndRate: async () => {},
    signOut: async () => {},
    shellShown: () => {},
  };
  return Object.defineProperties(idle, Object.getOwnPropertyDescriptors(given));
}
