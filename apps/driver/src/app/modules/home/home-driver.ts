import type { DriverController } from "./driver-controller";

/** What the home screen reads of the driver controller, and the one operation it calls. */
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
>;
