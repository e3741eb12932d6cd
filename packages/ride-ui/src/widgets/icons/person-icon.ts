/*
 * Offers the filled person symbol; person-outline is the unfilled one.
 */
import source from "@material-symbols/svg-400/rounded/person-fill.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const personIcon: IconGlyph = { name: "person", source };
