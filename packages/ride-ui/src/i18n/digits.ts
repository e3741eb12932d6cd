const NON_DIGITS = /[^0-9]/g;
const BANGLA_DIGITS = /[\u09E6-\u09EF]/g;

/** The digits of `text`; a Bangla keyboard's "০১৭" counts as "017". */
export function digitsOf(text: string): string {
  return text
    .replace(BANGLA_DIGITS, (digit) => String(digit.charCodeAt(0) - 0x09e6))
    .replace(NON_DIGITS, "");
}
