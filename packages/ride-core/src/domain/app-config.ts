import { roundHalfAwayFromZero } from "../utils/round-half-away-from-zero.ts";

const defaultCurrencySign = "৳";
let currencySign: string = defaultCurrencySign;

/** Application constants and the money format. */
export const AppConfig = Object.freeze({
  /** The sign at start and for a zone that names no currency. */
  defaultCurrencySign,

  /** The sign every amount is written with; the zone configuration replaces it on each load. */
  get currencySign(): string {
    return currencySign;
  },

  /** Absent or blank text means the zone has no currency of its own: back to "৳". */
  setCurrencySign(sign: string | null | undefined): void {
    currencySign = sign == null || sign.trim() === "" ? defaultCurrencySign : sign;
  },

  /**
   * Whole Taka, halves away from zero, digits grouped by three: 1234.5 → "৳1,235",
   * −40 → "-৳40". An amount that rounds to 0 carries no minus.
   */
  money(amount: number): string {
    const whole = roundHalfAwayFromZero(Math.abs(amount));
    // BigInt keeps every digit where String would switch to exponent form (from 1e21).
    const digits = Number.isFinite(whole) ? BigInt(whole).toString() : String(whole);
    const grouped = digits.replace(/(\d)(?=(\d{3})+$)/g, "$1,");
    const minus = amount < 0 && whole !== 0 ? "-" : "";
    return `${minus}${currencySign}${grouped}`;
  },
});
