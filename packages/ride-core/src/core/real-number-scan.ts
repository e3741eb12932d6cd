const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const DOT = 0x2e;
const LOWER_E = 0x65;
const UPPER_E = 0x45;

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
/** The characters a JSON number is made of. */
const inNumber = (c: number) =>
  isDigit(c) || c === DOT || c === LOWER_E || c === UPPER_E || c === 0x2d || c === 0x2b;

/** What may come before a number outside strings. */
const opensNumber = (c: number) =>
  c === 0x3a || c === 0x2c || c === 0x5b || c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

const exponent = /\d[eE][+-]?\d/g;

/**
 * A quick look that passes every text with a whole-valued real and a few more, so that the
 * exact scan below runs only on those: a fraction of zeros, a number of 16 digits or more
 * (one with fewer and a fraction not all zeros cannot round to a whole double), or an
 * exponent on a number that does not sit inside a word.
 */
function mayHoldWholeValuedReal(text: string): boolean {
  for (let at = text.indexOf("."); at !== -1; at = text.indexOf(".", at + 1)) {
    if (!isDigit(text.charCodeAt(at - 1))) continue;
    let end = at + 1;
    let zeros = true;
    for (let c = text.charCodeAt(end); isDigit(c); c = text.charCodeAt(++end)) {
      if (c !== 0x30) zeros = false;
    }
    if (zeros) return true;
    let start = at - 1;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    if (end - start > 16) return true;
    at = end - 1;
  }
  exponent.lastIndex = 0;
  while (exponent.test(text)) {
    let start = exponent.lastIndex - 1;
    while (start > 0 && inNumber(text.charCodeAt(start - 1))) start--;
    if (start === 0 || opensNumber(text.charCodeAt(start - 1))) return true;
  }
  return false;
}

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
  if (!mayHoldWholeValuedReal(text)) return false;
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
