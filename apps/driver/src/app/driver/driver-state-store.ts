import {
  type DriverState,
  DriverStateCodec,
  decodeJson,
  driverStatePreferencesKey,
  type Preferences,
} from "@kova/ride-core";

/**
 * The driver's last known state on the phone (sealed with the session's key by the app's
 * preferences), so that a start without a network shows the trip the driver is on.
 */
export class DriverStateStore {
  private _written: string | undefined;

  constructor(private readonly _preferences: Preferences | undefined) {}

  /** The state kept, or undefined when none is, or it cannot be read back. */
  async load(): Promise<DriverState | undefined> {
    try {
      const text = await this._preferences?.getString(driverStatePreferencesKey);
      if (text === undefined) return undefined;
      this._written = text;
      return DriverStateCodec.decode(decodeJson(text));
    } catch {
      return undefined;
    }
  }

  save(state: DriverState): void {
    const text = JSON.stringify(DriverStateCodec.encode(state));
    if (text === this._written) return;
    this._written = text;
    // A write that fails leaves the older state, which the service's answer corrects.
    this._preferences?.setString(driverStatePreferencesKey, text).catch(() => undefined);
  }

  clear(): void {
    this._written = undefined;
    this._preferences?.remove(driverStatePreferencesKey).catch(() => undefined);
  }
}
