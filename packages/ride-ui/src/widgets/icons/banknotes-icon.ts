/*
 * Offers the rounded payments symbol under the glyph name banknotes.
 */
import source from "@material-symbols/svg-400/rounded/payments.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const banknotesIcon: IconGlyph = { name: "banknotes", source };
