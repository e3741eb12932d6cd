/*
 * Wraps the rounded arrow_upward symbol's markup as the arrow-upward glyph.
 */
import source from "@material-symbols/svg-400/rounded/arrow_upward.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const arrowUpwardIcon: IconGlyph = { name: "arrow-upward", source };
