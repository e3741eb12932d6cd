/*
 * Wraps the rounded chevron_right symbol's markup as the chevron-right glyph.
 */
import source from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const chevronRightIcon: IconGlyph = { name: "chevron-right", source };
