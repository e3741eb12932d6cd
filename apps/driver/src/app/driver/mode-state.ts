import type { DriverMode } from "@kova/ride-core";
import { type Accessor, createSignal, type Setter } from "solid-js";

/** The driver's mode as the screens show it; `onOnline` hears whether dispatch may reach them. */
export class ModeState {
  readonly mode: Accessor<DriverMode>;
  private readonly _setMode: Setter<DriverMode>;

  constructor(private readonly _onOnline: (online: boolean) => void) {
    [this.mode, this._setMode] = createSignal<DriverMode>("offline");
  }

  set(next: DriverMode): void {
    this._setMode(next);
    this._onOnline(this.isOnline);
  }

  /** True while the service may dispatch to the driver. */
  get isOnline(): boolean {
    const mode = this.mode();
    return mode === "online" || mode === "offer" || mode === "onTrip";
  }
}
