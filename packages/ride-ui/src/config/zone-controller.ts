import {
  AppConfig,
  backoffBound,
  type ConfigRepository,
  type EventStream,
  LatLng,
  type RealtimeStatus,
  type Result,
  type Subscription,
  systemTimers,
  type TimerHandle,
  type Timers,
  ZoneConfig,
} from "@kova/ride-core";
import { type Accessor, createSignal } from "solid-js";
import { formatMoney } from "../i18n/formats";
import { onResumed } from "../platform/lifecycle";
import type { Controller } from "../platform/registry";
import { reportError } from "../platform/report-error";

/** Where the zone is asked for until something moves it: central Dhaka. */
export const defaultZoneLocation = new LatLng(23.7925, 90.4078);

export interface ZoneControllerOptions {
  /** Subscribes to the app coming back to the foreground; hands back the cancel. */
  readonly onResumed?: (handler: () => void) => () => void;
  /** The realtime channel's status: its return after a drop means the network is back. */
  readonly linkStatus?: EventStream<RealtimeStatus>;
  /** The failed load's retries run on these. */
  readonly timers?: Timers;
}

/** The first wait before a failed load is tried again, doubling up to `retryCapMs`. */
export const retryBaseMs = 1_000;
export const retryCapMs = 30_000;
const retryBackoff = { baseMs: retryBaseMs, capMs: retryCapMs };

/**
 * Keeps the operating zone's configuration: loads it at start, every five minutes, on every
 * return to the foreground and whenever the link to the service is back, and gives its
 * currency to the money format. A load that fails leaves the last configuration, and so every
 * gate, as it was, and is tried again with back-off.
 */
export class ZoneController implements Controller {
  static readonly refreshIntervalMs = 300_000;

  readonly config: Accessor<ZoneConfig>;
  readonly location: Accessor<LatLng>;

  private readonly _setConfig: (config: ZoneConfig) => void;
  private readonly _onResumed: (handler: () => void) => () => void;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _stopResumed: (() => void) | undefined;
  private readonly _linkStatus: EventStream<RealtimeStatus> | undefined;
  private readonly _timers: Timers;
  private _linkSubscription: Subscription | undefined;
  private _linkDropped = false;
  private _retryTimer: TimerHandle | undefined;
  private _failures = 0;

  constructor(
    private readonly _repository: ConfigRepository,
    options: ZoneControllerOptions = {},
  ) {
    const [config, setConfig] = createSignal(ZoneConfig.empty, { equals: false });
    this.config = config;
    this._setConfig = (next) => setConfig(() => next);
    const [location] = createSignal(defaultZoneLocation);
    this.location = location;
    this._onResumed = options.onResumed ?? ((handler) => onResumed(handler));
    this._linkStatus = options.linkStatus;
    this._timers = options.timers ?? systemTimers;
  }

  onInit(): void {
    this._stopResumed = this._onResumed(() => void this.refreshConfig());
    this._linkSubscription = this._linkStatus?.listen((status) => {
      if (status === "disconnected") this._linkDropped = true;
      if (status !== "connected" || !this._linkDropped) return;
      this._linkDropped = false;
      void this.refreshConfig();
    });
    void this.refreshConfig();
    this._timer = setInterval(() => void this.refreshConfig(), ZoneController.refreshIntervalMs);
  }

  onClose(): void {
    this._stopResumed?.();
    this._stopResumed = undefined;
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    this._linkSubscription?.cancel();
    this._linkSubscription = undefined;
    this._cancelRetry();
  }

  /** Never rejects: a failed load is tried again after a back-off, or sooner if the link returns. */
  async refreshConfig(): Promise<void> {
    let result: Result<ZoneConfig>;
    try {
      result = await this._repository.configAt(this.location());
    } catch (error) {
      // A repository answers with a Result; one that raises is a fault worth seeing.
      reportError(error);
      return;
    }
    if (!result.ok) {
      this._retryLater();
      return;
    }
    this._failures = 0;
    this._cancelRetry();
    // The sign first: screens that redraw on the new configuration format with it.
    AppConfig.setCurrencySign(result.value.currency);
    this._setConfig(result.value);
  }

  private _retryLater(): void {
    // Only while the controller runs: a load that fails after the close schedules nothing.
    if (this._stopResumed === undefined) return;
    this._cancelRetry();
    const wait = backoffBound(this._failures, retryBackoff);
    this._failures++;
    this._retryTimer = this._timers.setTimeout(() => {
      this._retryTimer = undefined;
      void this.refreshConfig();
    }, wait);
  }

  private _cancelRetry(): void {
    if (this._retryTimer === undefined) return;
    this._timers.clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
  }

  /** Whether the zone switches `feature` on; false before the first load. */
  isOn(feature: string): boolean {
    return this.config().isOn(feature);
  }

  /** The money format that redraws where it is read when the zone's currency or the language changes. */
  money(amount: number): string {
    this.config();
    return formatMoney(amount);
  }
}
