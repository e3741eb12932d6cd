import { digitsOf } from "../i18n/digits";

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
