import type { CancelReason, Trip } from "@kova/ride-core";
import { createSignal } from "solid-js";
import { defaultDriverPosition } from "../../../driver/driver-controller";
import { legRoute } from "../../../driver/leg-route";
import { fakeDriver } from "../../../driver/testing/fake-driver-view";

export type TripDriverCall =
  | readonly ["arrived"]
  | readonly ["startTrip", string]
  | readonly ["completeTrip"]
  | readonly ["cancelTrip", CancelReason]
  | readonly ["setStopAfterTrip", boolean];

/**
 * The driver as the trip panel sees it, its values set by the test: the rules behind
 * `nearPickup` and `canNoShow` are the controller's and are tested there.
 */
export function stubTripDriver(initial: Trip | undefined) {
  const [trip, setTrip] = createSignal<Trip | undefined>(initial);
  const [position, setPosition] = createSignal(defaultDriverPosition);
  const [waitSeconds, setWaitSeconds] = createSignal(0);
  const [nearPickup, setNearPickup] = createSignal(false);
  const [stopAfterTrip, setStopAfterTrip] = createSignal(false);
  const calls: TripDriverCall[] = [];
  const state = {
    /** Read when asked, not a signal: the panel must ask again at each tick of the clock. */
    canNoShow: false,
    /** What `startTrip` completes with. */
    startAnswer: (): Promise<string | undefined> => Promise.resolve(undefined),
  };
  const driver = fakeDriver({
    trip,
    position,
    legRoute: legRoute(trip, position),
    waitSeconds,
    get nearPickup() {
      return nearPickup();
    },
    get canNoShow() {
      return state.canNoShow;
    },
    arrived: async () => {
      calls.push(["arrived"]);
      return true;
    },
    startTrip: (pin) => {
      calls.push(["startTrip", pin]);
      return state.startAnswer();
    },
    completeTrip: async () => {
      calls.push(["completeTrip"]);
      return true;
    },
    cancelTrip: async (reason) => {
      calls.push(["cancelTrip", reason]);
    },
    stopAfterTrip,
    setStopAfterTrip: async (on) => {
      calls.push(["setStopAfterTrip", on]);
    },
  });
  return {
    driver,
    calls,
    state,
    setTrip,
    setPosition,
    setWaitSeconds,
    setNearPickup,
    setStopAfterTrip,
  };
}
