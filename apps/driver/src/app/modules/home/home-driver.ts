import type { DriverController } from "../../driver/driver-controller";

/** What the home screen and its offer card read of the driver controller, and call on it. */
export type HomeDriver = Pick<
  DriverController,
  | "mode"
  | "position"
  | "heading"
  | "offer"
  | "trip"
  | "todayEarnings"
  | "todayTrips"
  | "isOnline"
  | "toggleOnline"
  | "offerSecondsLeft"
  | "accepting"
  | "accept"
  | "decline"
>;
