import { AppConfig, type ConfigRepository, LatLng, type Result, ZoneConfig } from "@kova/ride-core";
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
}

/**
 * Keeps the operating zone's configuration: loads it at start, every five minutes and on
 * every return to the foreground, and gives its currency to the money format. A load that
 * fails leaves the last configuration, and so every gate, as it was.
 */
export class ZoneController implements Controller {
  static readonly refreshIntervalMs = 300_000;

  readonly config: Accessor<ZoneConfig>;
  readonly location: Accessor<LatLng>;

  private readonly _setConfig: (config: ZoneConfig) => void;
  private readonly _onResumed: (handler: () => void) => () => void;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _stopResumed: (() => void) | undefined;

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
  }

  onInit(): void {
    this._stopResumed = this._onResumed(() => void this.refreshConfig());
    void this.refreshConfig();
    this._timer = setInterval(() => void this.refreshConfig(), ZoneController.refreshIntervalMs);
  }

  onClose(): void {
    this._stopResumed?.();
    this._stopResumed = undefined;
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  /** Never rejects: a failed load is retried by the next tick or return to the foreground. */
  async refreshConfig(): Promise<void> {
    let result: Result<ZoneConfig>;
    try {
      result = await this._repository.configAt(this.location());
    } catch (error) {
      // A repository answers with a Result; one that raises is a fault worth seeing.
      reportError(error);
      return;
    }
    if (!result.ok) return;
    // The sign first: screens that redraw on the new configuration format with it.
    AppConfig.setCurrencySign(result.value.currency);
    this._setConfig(result.value);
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
