/*
 * Runs BrowserPreferences over an in-memory storage and a fake IndexedDB, first with a key store
 * that works, then with one that is missing, refuses or stays silent. Values are written through
 * one instance, the raw storage is inspected or altered behind its back, and the result is read
 * back, often through a second instance. What two instances share is only the storage and the key
 * database, so a new instance plays the part of a restart.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../../testing/memory-storage.ts";
import { BrowserPreferences } from "./browser-preferences.ts";
import { sessionPreferencesKey } from "./preferences.ts";

const session = JSON.stringify({
  token: "access-abc",
  refreshToken: "refresh-secret-123",
  expiresAt: "2025-03-01T09:00:00.000Z",
  role: "driver",
  firstName: "Rahim",
});

function browser() {
  const storage = new MemoryStorage();
  const indexedDB = new IDBFactory();
  return {
    storage,
    indexedDB,
    // Each call starts with an empty memory map and no loaded key, so whatever it reads back must
    // come from the shared storage and key database.
    open: (options = {}) => new BrowserPreferences(storage, { indexedDB, ...options }),
  };
}

/**
 * Call this only after a secret value was written under the default database name. On an untouched
 * factory the open would create an empty database, and the transaction would throw because there
 * is no "keys" store.
 */
async function storedKeys(indexedDB: IDBFactory): Promise<CryptoKey[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open("kova-preferences");
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const all = db.transaction("keys").objectStore("keys").getAll();
  const keys = await new Promise<CryptoKey[]>((resolve) => {
    all.onsuccess = () => resolve(all.result as CryptoKey[]);
  });
  db.close();
  return keys;
}

describe("BrowserPreferences at rest", () => {
  it("stores the session sealed, never in the clear, and opens it after a restart", async () => {
    const { storage, indexedDB, open } = browser();
    await open().setString(sessionPreferencesKey, session);
    const first = storage.getItem(sessionPreferencesKey)!;
    await open().setString(sessionPreferencesKey, session);
    const second = storage.getItem(sessionPreferencesKey)!;

    for (const stored of [first, second]) {
      expect(stored).toMatch(/^[A-Za-z0-9+/]+=*$/);
      expect(stored).not.toContain("refresh-secret-123");
      // Plain base64 of the session would pass the two checks above; decoding it here rules that
      // out.
      expect(atob(stored)).not.toContain("refresh-secret-123");
    }
    expect(second).not.toBe(first); // a fresh IV per write
    expect(await open().getString(sessionPreferencesKey)).toBe(session);

    const keys = await storedKeys(indexedDB);
    // Three instances needed the key, yet only the first created one; the later ones found it in
    // the database.
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatchObject({ type: "secret", extractable: false });
  });

  it("encrypts the keys it is told to, and only those", async () => {
    const { storage, open } = browser();
    // The given list replaces the default instead of adding to it, which is why the session key is
    // stored as plain text below.
    const preferences = open({ secretKeys: ["wallet.pin"] });
    await preferences.setString("wallet.pin", "4321");
    await preferences.setString(sessionPreferencesKey, "now plain");
    expect(storage.getItem("wallet.pin")).not.toContain("4321");
    expect(storage.getItem(sessionPreferencesKey)).toBe("now plain");
  });

  // The cases fail at different steps: "%%%" and the JSON make atob throw, "short" decodes to 5
  // bytes, fewer than the 28 needed for IV and tag, and the flipped bit fails authentication in
  // decrypt.
  it.each([
    ["not base64", () => "%%%"],
    ["too short", () => btoa("short")],
    ["one bit flipped", (sealed: string) => flipLastBit(sealed)],
    ["plain JSON", () => session],
  ])("reads a stored value that does not open as absent: %s", async (_case, spoil) => {
    const { storage, open } = browser();
    await open().setString(sessionPreferencesKey, session);
    storage.setItem(sessionPreferencesKey, spoil(storage.getItem(sessionPreferencesKey)!));
    await expect(open().getString(sessionPreferencesKey)).resolves.toBeUndefined();
  });

  it("does not open a value sealed under another key name or another device's key", async () => {
    const { storage, open } = browser();
    const preferences = open({ secretKeys: [sessionPreferencesKey, "copy"] });
    await preferences.setString(sessionPreferencesKey, session);
    // Both names use the same encryption key, so only the key name bound in as additional data
    // makes this copy fail.
    storage.setItem("copy", storage.getItem(sessionPreferencesKey)!);
    expect(await preferences.getString("copy")).toBeUndefined();

    const elsewhere = new BrowserPreferences(storage, { indexedDB: new IDBFactory() });
    expect(await elsewhere.getString(sessionPreferencesKey)).toBeUndefined();
  });
});

function flipLastBit(base64: string): string {
  const bytes = [...atob(base64)].map((c) => c.charCodeAt(0));
  // The last byte belongs to the GCM tag. Flipping its lowest bit, for example 0x40 to 0x41, keeps
  // the length and the base64 valid, so only the tag check can reject the value.
  bytes[bytes.length - 1]! ^= 1;
  return btoa(String.fromCharCode(...bytes));
}

describe("BrowserPreferences without a usable key store", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Throws synchronously instead of firing an error event; inside the async key loading that
  // becomes a rejection, which ends as "no key".
  const refusing = {
    open() {
      throw new DOMException("A mutation operation was attempted", "InvalidStateError");
    },
  } as unknown as IDBFactory;

  it.each([
    ["no IndexedDB", { indexedDB: null }],
    ["IndexedDB refuses", { indexedDB: refusing }],
    ["no WebCrypto", { indexedDB: new IDBFactory(), crypto: null }],
  ])("keeps secret values in memory only: %s", async (_case, options) => {
    const storage = new MemoryStorage();
    storage.setItem(sessionPreferencesKey, "an older sealed value");
    const preferences = new BrowserPreferences(storage, options);

    // Without a key, reads of secret names go to the memory map, so the older value still in
    // storage is not returned.
    expect(await preferences.getString(sessionPreferencesKey)).toBeUndefined();
    await preferences.setString(sessionPreferencesKey, session);
    expect(await preferences.getString(sessionPreferencesKey)).toBe(session);
    expect(storage.items.has(sessionPreferencesKey)).toBe(false);
    expect(
      await new BrowserPreferences(storage, options).getString(sessionPreferencesKey),
    ).toBeUndefined();

    await preferences.setString("plain", "kept");
    expect(storage.getItem("plain")).toBe("kept");
  });

  it("gives up on an IndexedDB that never answers", async () => {
    vi.useFakeTimers();
    // The request's handlers are never called, so only the timeout can settle the key loading.
    const silent = { open: () => ({}) } as unknown as IDBFactory;
    const storage = new MemoryStorage();
    const preferences = new BrowserPreferences(storage, { indexedDB: silent, keyTimeoutMs: 5000 });
    // Awaiting here would hang, since the write finishes only once the fake clock has moved.
    const written = preferences.setString(sessionPreferencesKey, session);
    await vi.advanceTimersByTimeAsync(5000);
    await written;
    expect(await preferences.getString(sessionPreferencesKey)).toBe(session);
    expect(storage.items.size).toBe(0);
  });
});
