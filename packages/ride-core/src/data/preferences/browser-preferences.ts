import { type Preferences, sessionPreferencesKey } from "./preferences.ts";

/** The part of the Web Storage API used here (`localStorage`). */
export type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export interface BrowserPreferencesOptions {
  /** Keys whose values are encrypted at rest; the session by default. */
  secretKeys?: readonly string[];
  /** Where the encryption key is kept; the page's `indexedDB` by default, null for none. */
  indexedDB?: IDBFactory | null;
  /** WebCrypto; the page's `crypto` by default, null for none. */
  crypto?: Crypto | null;
  databaseName?: string;
  /** How long to wait for IndexedDB before keeping the secret values in memory only. */
  keyTimeoutMs?: number;
}

const storeName = "keys";
const keyId = "preferences";
const ivBytes = 12;
const tagBytes = 16;

/**
 * Preferences over `localStorage`. The values of the secret keys are encrypted with AES-GCM
 * under a non-extractable key that never leaves IndexedDB, stored as base64 of IV and
 * ciphertext. Where IndexedDB or WebCrypto is missing or fails, secret values are kept in
 * memory only: a lost session is better than a refresh token in the clear. Operations run one
 * at a time in call order, so a write never lands after a later remove.
 */
export class BrowserPreferences implements Preferences {
  private readonly _secretKeys: ReadonlySet<string>;
  private readonly _indexedDB: IDBFactory | null;
  private readonly _crypto: Crypto | null;
  private readonly _databaseName: string;
  private readonly _keyTimeoutMs: number;
  private readonly _memory = new Map<string, string>();
  private _key: Promise<CryptoKey | undefined> | undefined;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _storage: KeyValueStorage,
    options: BrowserPreferencesOptions = {},
  ) {
    this._secretKeys = new Set(options.secretKeys ?? [sessionPreferencesKey]);
    this._indexedDB =
      options.indexedDB === undefined ? (globalThis.indexedDB ?? null) : options.indexedDB;
    this._crypto = options.crypto === undefined ? (globalThis.crypto ?? null) : options.crypto;
    this._databaseName = options.databaseName ?? "kova-preferences";
    this._keyTimeoutMs = options.keyTimeoutMs ?? 5000;
  }

  getString(key: string): Promise<string | undefined> {
    return this._serially(async () => {
      if (!this._secretKeys.has(key)) return this._storage.getItem(key) ?? undefined;
      const cryptoKey = await this._loadKey();
      if (!cryptoKey) return this._memory.get(key);
      const stored = this._storage.getItem(key);
      return stored === null ? undefined : this._decrypt(cryptoKey, key, stored);
    });
  }

  setString(key: string, value: string): Promise<void> {
    return this._serially(async () => {
      if (!this._secretKeys.has(key)) {
        this._storage.setItem(key, value);
        return;
      }
      const cryptoKey = await this._loadKey();
      const sealed = cryptoKey
        ? await this._encrypt(cryptoKey, key, value).catch(() => undefined)
        : undefined;
      if (sealed === undefined) {
        this._memory.set(key, value);
        // An older sealed value must not come back on the next start.
        this._storage.removeItem(key);
        return;
      }
      this._memory.delete(key);
      this._storage.setItem(key, sealed);
    });
  }

  remove(key: string): Promise<void> {
    return this._serially(async () => {
      this._memory.delete(key);
      this._storage.removeItem(key);
    });
  }

  private _serially<T>(operation: () => Promise<T>): Promise<T> {
    const run = this._queue.then(operation, operation);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private _loadKey(): Promise<CryptoKey | undefined> {
    if (!this._key) {
      const factory = this._indexedDB;
      const subtle = this._crypto?.subtle;
      this._key =
        factory && subtle
          ? withTimeout(
              loadOrCreateKey(factory, subtle, this._databaseName),
              this._keyTimeoutMs,
            ).catch(() => undefined)
          : Promise.resolve(undefined);
    }
    return this._key;
  }

  private async _encrypt(cryptoKey: CryptoKey, key: string, value: string): Promise<string> {
    const crypto = this._crypto!;
    const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
    const sealed = await crypto.subtle.encrypt(
      // The key name is bound in, so a value copied under another key does not open.
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const out = new Uint8Array(ivBytes + sealed.byteLength);
    out.set(iv);
    out.set(new Uint8Array(sealed), ivBytes);
    return toBase64(out);
  }

  private async _decrypt(
    cryptoKey: CryptoKey,
    key: string,
    stored: string,
  ): Promise<string | undefined> {
    try {
      const bytes = fromBase64(stored);
      if (bytes.length < ivBytes + tagBytes) return undefined;
      const plain = await this._crypto!.subtle.decrypt(
        {
          name: "AES-GCM",
          iv: bytes.subarray(0, ivBytes),
          additionalData: new TextEncoder().encode(key),
        },
        cryptoKey,
        bytes.subarray(ivBytes),
      );
      return new TextDecoder("utf-8", { fatal: true }).decode(plain);
    } catch {
      return undefined;
    }
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("IndexedDB did not answer")), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function isAesKey(value: unknown): value is CryptoKey {
  const key = value as Partial<CryptoKey> | null;
  return (
    typeof key === "object" &&
    key !== null &&
    key.type === "secret" &&
    key.algorithm?.name === "AES-GCM"
  );
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(storeName);
  };
  return requestResult(request);
}

async function loadOrCreateKey(
  factory: IDBFactory,
  subtle: SubtleCrypto,
  databaseName: string,
): Promise<CryptoKey> {
  const db = await openDatabase(factory, databaseName);
  try {
    const existing = await requestResult(
      db.transaction(storeName, "readonly").objectStore(storeName).get(keyId),
    );
    if (isAesKey(existing)) return existing;
    const fresh = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Read again and write in one transaction: another tab may have stored its key meanwhile.
    return await new Promise<CryptoKey>((resolve, reject) => {
      const transaction = db.transaction(storeName, "readwrite");
      const store = transaction.objectStore(storeName);
      let chosen = fresh;
      const current = store.get(keyId);
      current.onsuccess = () => {
        if (isAesKey(current.result)) chosen = current.result;
        else store.put(fresh, keyId);
      };
      transaction.oncomplete = () => resolve(chosen);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () =>
        reject(transaction.error ?? new Error("IndexedDB transaction aborted"));
    });
  } finally {
    db.close();
  }
}
