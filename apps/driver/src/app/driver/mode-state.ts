import type { DriverMode } from "@kova/ride-core";
import { type Accessor, createSignal, type Setter } from "solid-js";

/**
 * The driver's mode as the screens show it; `onChange` hears whether dispatch may reach them
 * and the mode itself.
 */
export class ModeState {
  readonly mode: Accessor<DriverMode>;
  private readonly _setMode: Setter<DriverMode>;

  constructor(private readonly _onChange: (online: boolean, mode: DriverMode) => void) {
    [this.mode, this._setMode] = createSignal<DriverMode>("offline");
  }

  set(next: DriverMode): void {
    this._setMode(next);
    this._onChange(this.isOnline, next);
  }

  /** True while the service may dispatch to the driver. */
  get isOnline(): boolean {
    const mode = this.mode();
    return mode === "online" || mode === "offer" || mode === "onTrip";
  }
}
