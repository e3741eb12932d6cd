import type { DriverMode, Timers } from "@kova/ride-core";
import type { Notices, RootGuard } from "@kova/ride-ui/platform";
import { shellText as t } from "./shell-messages";

/** A second Back within this long after the warning leaves the app. */
export const leaveWindowMs = 2_000;

export interface LeaveGuardOptions {
  readonly mode: () => DriverMode;
  readonly notices: Notices;
  readonly timers: Timers;
  /** Called when whether the guard holds may have changed. */
  readonly changed: () => void;
}

/**
 * Back on the shell while the driver is online, on an offer or on a trip: the first one warns
 * and stays, since the service would go on dispatching to a driver who has left.
 */
export class LeaveGuard implements RootGuard {
  private _window: ReturnType<Timers["setTimeout"]> | undefined;

  constructor(private readonly _options: LeaveGuardOptions) {}

  holds(): boolean {
    return this._options.mode() !== "offline" && this._window === undefined;
  }

  onBack(): void {
    if (this._options.mode() === "onTrip") this._options.notices.show(t("onTrip"), "");
    else this._options.notices.show(t("online"), t("goOfflineFirst"));
    this._window = this._options.timers.setTimeout(() => {
      this._window = undefined;
      this._options.changed();
    }, leaveWindowMs);
  }

  dispose(): void {
    if (this._window !== undefined) this._options.timers.clearTimeout(this._window);
    this._window = undefined;
  }
}
