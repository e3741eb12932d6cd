import type { KeyValueStorage } from "../data/preferences/browser-preferences.ts";

/** A Web Storage stand-in that keeps its items in a map, as `localStorage` does per origin. */
export class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}
