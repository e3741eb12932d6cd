const NON_DIGITS = /[^0-9]/g;
const BANGLA_DIGITS = /[\u09E6-\u09EF]/g;

/** The digits of `text`; a Bangla keyboard's "০১৭" counts as "017". */
export function digitsOf(text: string): string {
  return text
    .replace(BANGLA_DIGITS, (digit) => String(digit.charCodeAt(0) - 0x09e6))
    .replace(NON_DIGITS, "");
}

export interface FilteredEdit {
  readonly text: string;
  /** Where the caret goes in `text`. */
  readonly caret: number;
}

/**
 * What a field of at most `max` digits keeps of an edit: the digits, cut to `max`; a full
 * field refuses more, as a keyboard typing past the limit expects.
 */
export function filterDigits(
  previous: string,
  edited: string,
  caret: number,
  max: number,
): FilteredEdit {
  const digits = digitsOf(edited);
  if (digits.length > max && previous.length >= max) {
    return { text: previous, caret: Math.max(0, caret - (edited.length - previous.length)) };
  }
  const text = digits.slice(0, max);
  return { text, caret: Math.min(text.length, digitsOf(edited.slice(0, caret)).length) };
}

/** Filters the edit just made in `input`; answers the text it keeps. */
export function applyDigitFilter(input: HTMLInputElement, previous: string, max: number): string {
  const edited = input.value;
  const { text, caret } = filterDigits(
    previous,
    edited,
    input.selectionStart ?? edited.length,
    max,
  );
  if (text !== edited) {
    input.value = text;
    if (document.activeElement === input) input.setSelectionRange(caret, caret);
  }
  return text;
}
