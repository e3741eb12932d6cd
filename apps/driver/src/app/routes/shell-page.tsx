// The theme's control styles first: this screen's own build on them.
import "@kova/ride-ui/theme/controls.css";
import { DriverRepository } from "@kova/ride-core";
import { type Registry, registry } from "@kova/ride-ui/platform";
import { type Component, onCleanup } from "solid-js";
import { EarningsController } from "../modules/earnings/earnings-controller";
import { ShellController } from "../modules/shell/shell-controller";
import { ShellView } from "../modules/shell/shell-view";

/** The controllers that live as long as the shell is drawn: its tab and the driver's week. */
export function registerShell(scope: Registry): void {
  scope.put(ShellController, new ShellController());
  scope.lazyPut(EarningsController, () => new EarningsController(scope.find(DriverRepository)));
}

/**
 * The shell with its controllers, which come with its code: the route "/" stays mounted below
 * the pages pushed over it, so they live while the route is on the stack.
 */
export function ShellPage() {
  onCleanup(registry.scope(registerShell));
  return <ShellView />;
}

/** The trip's end, whose loader comes with the shell's code: the shell fetches it at once. */
export function loadTripComplete(): Promise<Component> {
  return import("../modules/trip/trip-complete-view").then((m) => m.TripCompleteView);
}
