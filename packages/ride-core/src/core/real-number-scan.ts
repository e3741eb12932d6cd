const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const DOT = 0x2e;
const LOWER_E = 0x65;
const UPPER_E = 0x45;

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
/** The characters a JSON number is made of. */
const inNumber = (c: number) =>
  isDigit(c) || c === DOT || c === LOWER_E || c === UPPER_E || c === 0x2d || c === 0x2b;

/** The index after the string literal that opens at `start`. */
function stringEnd(text: string, start: number): number {
  let close = text.indexOf('"', start + 1);
  while (close !== -1) {
    let before = close - 1;
    while (text.charCodeAt(before) === BACKSLASH) before--;
    // An even run of backslashes escapes itself, not the quote.
    if ((close - 1 - before) % 2 === 0) return close + 1;
    close = text.indexOf('"', close + 1);
  }
  return text.length;
}

/**
 * Whether valid JSON text holds a number written with a fraction or an exponent whose value is
 * whole or beyond the doubles (`12.0`, `1e3`, `1e400`): the one case where the parsed value
 * alone does not say how it was written. A fraction like `23.79` needs no note: no integer
 * literal makes it. Strings are skipped whole, so "v1.0" inside one counts for nothing.
 */
export function hasWholeValuedReal(text: string): boolean {
  const length = text.length;
  let at = 0;
  while (at < length) {
    const c = text.charCodeAt(at);
    if (c === QUOTE) {
      at = stringEnd(text, at);
      continue;
    }
    // Outside strings "." only occurs in numbers, and "e" after a digit too (true/false have none).
    if ((c === DOT || c === LOWER_E || c === UPPER_E) && isDigit(text.charCodeAt(at - 1))) {
      let start = at - 1;
      while (start > 0 && inNumber(text.charCodeAt(start - 1))) start--;
      let end = at + 1;
      while (end < length && inNumber(text.charCodeAt(end))) end++;
      const value = Number(text.slice(start, end));
      if (!Number.isFinite(value) || Number.isInteger(value)) return true;
      at = end;
      continue;
    }
    at++;
  }
  return false;
}
