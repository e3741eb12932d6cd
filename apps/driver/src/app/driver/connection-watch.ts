import type {
  AppFailure,
  EventStream,
  RealtimeStatus,
  Subscription,
  TimerHandle,
} from "@kova/ride-core";
import { type Accessor, createSignal, type Setter } from "solid-js";
import type { ClockPorts } from "./second-ticker";

export const connectionStates = ["connected", "reconnecting"] as const;

export type ConnectionState = (typeof connectionStates)[number];

/** A socket that drops and comes back within this is a blip the driver is not told of. */
export const socketGraceMs = 3_000;

/** A failure that says the service could not be reached, rather than what it answered. */
export function isNetworkFailure(failure: AppFailure): boolean {
  return failure.kind === "NetworkFailure" || failure.kind === "TimeoutFailure";
}

/**
 * Whether the driver's link to the service works, from the realtime channel's status and the
 * outcome of each request. `onBack` hears how long the link was gone once it works again.
 */
export class ConnectionWatch {
  readonly state: Accessor<ConnectionState>;
  private readonly _setState: Setter<ConnectionState>;
  private _socketDown = false;
  private _requestFailed = false;
  private _graceTimer: TimerHandle | undefined;
  /** When the link was first seen lost, while it is. */
  private _lostAt: number | undefined;
  private _subscription: Subscription | undefined;

  constructor(
    private readonly _clock: ClockPorts,
    private readonly _onBack: (outageMs: number) => void,
  ) {
    [this.state, this._setState] = createSignal<ConnectionState>("connected");
  }

  /** Follows the channel from `current`, where it stands now. */
  watch(
    status: EventStream<RealtimeStatus> | undefined,
    current: RealtimeStatus | undefined,
  ): void {
    this._subscription?.cancel();
    this._subscription = status?.listen((next) => this._onStatus(next));
    if (current !== undefined) this._onStatus(current);
  }

  /** The outcome of a request: a network failure, or an answer (a refusal is one). */
  request(failure: AppFailure | undefined): void {
    const failed = failure !== undefined && isNetworkFailure(failure);
    if (failed) this._lostAt ??= this._clock.now();
    this._requestFailed = failed;
    this._update();
  }

  stop(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
    this._cancelGrace();
  }

  private _onStatus(status: RealtimeStatus): void {
    if (status === "connected") {
      this._cancelGrace();
      // The channel is back: so is the network, whatever the last request met.
      this._socketDown = false;
      this._requestFailed = false;
      this._update();
      return;
    }
    if (this._graceTimer !== undefined || this._socketDown) return;
    this._lostAt ??= this._clock.now();
    this._graceTimer = this._clock.timers.setTimeout(() => {
      this._graceTimer = undefined;
      this._socketDown = true;
      this._update();
    }, socketGraceMs);
  }

  private _update(): void {
    const lost = this._socketDown || this._requestFailed;
    this._setState(lost ? "reconnecting" : "connected");
    // A drop still within its grace is not over yet.
    if (lost || this._graceTimer !== undefined || this._lostAt === undefined) return;
    const outage = this._clock.now() - this._lostAt;
    this._lostAt = undefined;
    this._onBack(outage);
  }

  private _cancelGrace(): void {
    if (this._graceTimer === undefined) return;
    this._clock.timers.clearTimeout(this._graceTimer);
    this._graceTimer = undefined;
  }
}
