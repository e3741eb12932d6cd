/** An asynchronous key-value store of text values, kept across restarts. */
export interface Preferences {
  /** The value under `key`, or undefined when there is none (or it cannot be read back). */
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the signed-in session is kept, as the JSON text of its stored form. */
export const sessionPreferencesKey = "kova.auth.session";

/** Where the driver's last known state is kept (sealed like the session), for a start offline. */
export const driverStatePreferencesKey = "kova.driver.state";

/** Where the driver's trip actions wait for the service (sealed like the session). */
export const outboxPreferencesKey = "kova.driver.outbox";

/** Where the driver's last trips and their receipts are kept (sealed like the session). */
export const tripHistoryPreferencesKey = "kova.driver.trips";
