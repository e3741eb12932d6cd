import { sessionPreferencesKey } from "@kova/ride-core";

/**
 * Whether the phone may hold a session, without reading it: a newcomer's phone has nothing
 * stored under the session's key. Storage that cannot be read counts as maybe.
 */
export function maybeSignedIn(storage: Pick<Storage, "getItem"> = window.localStorage): boolean {
  try {
    return storage.getItem(sessionPreferencesKey) !== null;
  } catch {
    return true;
  }
}
