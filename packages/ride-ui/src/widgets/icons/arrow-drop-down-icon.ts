/*
 * Wraps the rounded arrow_drop_down symbol's markup as the arrow-drop-down glyph.
 */
import source from "@material-symbols/svg-400/rounded/arrow_drop_down.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const arrowDropDownIcon: IconGlyph = { name: "arrow-drop-down", source };
