/*
 * Offers the filled star; star ratings tell stars apart by name.
 */
import source from "@material-symbols/svg-400/rounded/star-fill.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const starIcon: IconGlyph = { name: "star", source };
