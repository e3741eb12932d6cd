/*
 * Holds three Preferences setups to the same contract: the memory store, the browser store with a
 * key database, and the browser store without one. Every test runs for each setup under both a
 * secret and a plain key name, so 4 tests become 24 runs.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../../testing/memory-storage.ts";
import { BrowserPreferences } from "./browser-preferences.ts";
import { MemoryPreferences } from "./memory-preferences.ts";
import { type Preferences, sessionPreferencesKey } from "./preferences.ts";

/**
 * Factories rather than instances, so each test starts with an empty store.
 */
const stores: [string, () => Preferences][] = [
  ["MemoryPreferences", () => new MemoryPreferences()],
  [
    "BrowserPreferences",
    () => new BrowserPreferences(new MemoryStorage(), { indexedDB: new IDBFactory() }),
  ],
  [
    "BrowserPreferences without IndexedDB",
    () => new BrowserPreferences(new MemoryStorage(), { indexedDB: null }),
  ],
];

describe.each(stores)("%s", (_name, create) => {
  // The session key is encrypted by the browser store; "plain" is not.
  describe.each([sessionPreferencesKey, "plain"])("under %s", (key) => {
    it("reads back what was written, the last write winning", async () => {
      const preferences = create();
      expect(await preferences.getString(key)).toBeUndefined();
      await preferences.setString(key, "first");
      // The last character lies above 0xFF, where btoa would throw on the raw string; it survives
      // sealing only because the text is encoded as UTF-8 bytes first.
      await preferences.setString(key, '{"token": "ünïcode ৳"}');
      expect(await preferences.getString(key)).toBe('{"token": "ünïcode ৳"}');
    });

    it("forgets a removed value, and removing nothing is harmless", async () => {
      const preferences = create();
      await preferences.remove(key);
      await preferences.setString(key, "value");
      await preferences.remove(key);
      expect(await preferences.getString(key)).toBeUndefined();
    });

    it("applies operations in call order even when not awaited", async () => {
      const preferences = create();
      // Sealing takes several asynchronous steps and removing takes none, so without the browser
      // store's queue "a" could land after the remove.
      const pending = [
        preferences.setString(key, "a"),
        preferences.remove(key),
        preferences.setString(key, "b"),
        preferences.setString(key, "c"),
      ];
      // Requested before the writes have settled, yet it must see "c", the last one called.
      const read = preferences.getString(key);
      await Promise.all(pending);
      expect(await read).toBe("c");
      await Promise.all([preferences.setString(key, "d"), preferences.remove(key)]);
      expect(await preferences.getString(key)).toBeUndefined();
    });

    it("keeps keys apart", async () => {
      const preferences = create();
      await preferences.setString(key, "mine");
      // With the session key, this longer name is not secret, so the two values take different
      // paths through the browser store.
      await preferences.setString(`${key}.other`, "theirs");
      await preferences.remove(`${key}.other`);
      expect(await preferences.getString(key)).toBe("mine");
    });
  });
});
