/*
 * Wraps the rounded turn_right symbol's markup as the turn-right glyph.
 */
import source from "@material-symbols/svg-400/rounded/turn_right.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const turnRightIcon: IconGlyph = { name: "turn-right", source };
