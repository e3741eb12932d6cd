/*
 * Offers the rounded back_hand symbol under the glyph name raised-hand.
 */
import source from "@material-symbols/svg-400/rounded/back_hand.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const raisedHandIcon: IconGlyph = { name: "raised-hand", source };
