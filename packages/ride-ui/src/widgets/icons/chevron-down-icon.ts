/*
 * Offers the rounded keyboard_arrow_down symbol under the glyph name chevron-down.
 */
import source from "@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const chevronDownIcon: IconGlyph = { name: "chevron-down", source };
