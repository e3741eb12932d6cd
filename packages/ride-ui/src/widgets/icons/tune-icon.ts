/*
 * Wraps the rounded tune symbol's markup as the tune glyph.
 */
import source from "@material-symbols/svg-400/rounded/tune.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const tuneIcon: IconGlyph = { name: "tune", source };
