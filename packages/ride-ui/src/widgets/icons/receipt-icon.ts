/*
 * Wraps the rounded receipt symbol's markup as the receipt glyph.
 */
import source from "@material-symbols/svg-400/rounded/receipt.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const receiptIcon: IconGlyph = { name: "receipt", source };
