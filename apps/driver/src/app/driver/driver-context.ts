import type { AppFailure, DriverRepository } from "@kova/ride-core";
import type { ModeState } from "./mode-state";
import type { PositionTracker } from "./position/position-tracker";
import type { ClockPorts } from "./second-ticker";
import type { SessionEpoch } from "./session-epoch";

/** What the units of the driver controller share. */
export interface DriverContext {
  readonly repository: DriverRepository;
  readonly clock: ClockPorts;
  readonly mode: ModeState;
  readonly session: SessionEpoch;
  /** The car on the map: simulated or the phone's, published to the service. */
  readonly drive: PositionTracker;
  readonly toast: (title: string, message: string) => void;
  /**
   * After a failed request, which may still have been carried out (its answer lost on the
   * way), or the service may have moved on meanwhile: asks the service where the driver stands.
   */
  readonly recheck: (failure: AppFailure) => void;
}
