/*
 * Wraps the rounded arrow_back symbol's markup as the arrow-back glyph.
 */
import source from "@material-symbols/svg-400/rounded/arrow_back.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const arrowBackIcon: IconGlyph = { name: "arrow-back", source };
