/*
 * Wraps the rounded arrow_forward symbol's markup as the arrow-forward glyph.
 */
import source from "@material-symbols/svg-400/rounded/arrow_forward.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const arrowForwardIcon: IconGlyph = { name: "arrow-forward", source };
