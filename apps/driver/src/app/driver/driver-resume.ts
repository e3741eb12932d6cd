import type {
  DriverRepository,
  DriverState,
  EventStream,
  RealtimeStatus,
  Subscription,
} from "@kova/ride-core";
import { settle } from "./settle";

/**
 * Asks the service where the driver stands: at start, and whenever the realtime channel comes
 * back after being away, when anything may have happened meanwhile. Only the newest answer
 * counts; a stale one (an older request, a session since gone) is dropped.
 */
export class DriverResume {
  private _request = 0;
  private _away = false;
  private _statusSubscription: Subscription | undefined;
  private _pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly _repository: Pick<DriverRepository, "state">,
    private readonly _onState: (state: DriverState) => void,
  ) {}

  /** Asks again whenever `status` says connected after a drop; `current` is where it stands now. */
  watch(status: EventStream<RealtimeStatus> | undefined, current?: RealtimeStatus): void {
    this._statusSubscription?.cancel();
    // A channel down before this watch began is a drop too.
    if (current !== undefined && current !== "connected") this._away = true;
    this._statusSubscription = status?.listen((next) => {
      if (next === "disconnected") this._away = true;
      if (next !== "connected" || !this._away) return;
      this._away = false;
      this.ask();
    });
  }

  ask(): void {
    const request = ++this._request;
    this._pending = settle(() => this._repository.state()).then((answer) => {
      // A failure leaves things as they are; the next return of the channel asks again.
      if (request === this._request && answer.ok) this._onState(answer.value);
    });
  }

  /** Resolves once the latest question has been answered (or has failed). */
  settled(): Promise<void> {
    return this._pending;
  }

  /** Answers still on their way are dropped. */
  forget(): void {
    this._request++;
    this._away = false;
  }

  stop(): void {
    this.forget();
    this._statusSubscription?.cancel();
    this._statusSubscription = undefined;
  }
}
