// Holders (objects and arrays) mapped to the keys whose number was written with a fraction or
// an exponent ("12.0", "1e3"), where only the text could tell.
const realKeys = new WeakMap<object, Set<string>>();
/** Most texts hold no such number: until one does, a lookup need not reach the map. */
let anyMarked = false;

export function markReal(holder: object, key: string): void {
  anyMarked = true;
  let keys = realKeys.get(holder);
  if (!keys) {
    keys = new Set();
    realKeys.set(holder, keys);
  }
  keys.add(key);
}

export function unmarkReal(holder: object, key: string): void {
  realKeys.get(holder)?.delete(key);
}

export function markedReal(holder: object, key: string): boolean {
  return anyMarked && (realKeys.get(holder)?.has(key) ?? false);
}
