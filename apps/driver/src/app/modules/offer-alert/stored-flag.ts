import type { Preferences } from "@kova/ride-core";
import { reportError } from "@kova/ride-ui/platform";
import { type Accessor, createSignal } from "solid-js";

/** A switch kept on the phone: its value at once, the stored one once read. */
export class StoredFlag {
  readonly value: Accessor<boolean>;
  private readonly _setValue: (value: boolean) => void;
  /** Set once the driver has chosen, so a slow first read cannot undo the choice. */
  private _chosen = false;

  constructor(
    private readonly _preferences: Preferences,
    private readonly _key: string,
    initial: boolean,
  ) {
    const [value, setValue] = createSignal(initial);
    this.value = value;
    this._setValue = setValue;
  }

  /** Takes the stored value; a missing or unreadable one leaves the default. Never rejects. */
  async load(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this._preferences.getString(this._key);
    } catch (error) {
      reportError(error);
      return;
    }
    if (this._chosen) return;
    if (stored === "true" || stored === "false") this._setValue(stored === "true");
  }

  /** Switches at once and stores; a failed write keeps the choice for this session. Never rejects. */
  async set(value: boolean): Promise<void> {
    this._chosen = true;
    this._setValue(value);
    try {
      await this._preferences.setString(this._key, String(value));
    } catch (error) {
      reportError(error);
    }
  }
}
