/*
 * Offers the rounded radio_button_unchecked symbol under the glyph name radio-unchecked.
 */
import source from "@material-symbols/svg-400/rounded/radio_button_unchecked.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const radioUncheckedIcon: IconGlyph = { name: "radio-unchecked", source };
