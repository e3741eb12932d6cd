/*
 * Wraps the rounded more_vert symbol's markup as the more-vert glyph.
 */
import source from "@material-symbols/svg-400/rounded/more_vert.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const moreVertIcon: IconGlyph = { name: "more-vert", source };
