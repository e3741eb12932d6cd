/*
 * Offers the rounded account_balance symbol under the glyph name bank.
 */
import source from "@material-symbols/svg-400/rounded/account_balance.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const bankIcon: IconGlyph = { name: "bank", source };
