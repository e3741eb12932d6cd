/*
 * Offers the unfilled star, which star ratings draw past the value.
 */
import source from "@material-symbols/svg-400/rounded/star.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const starOutlineIcon: IconGlyph = { name: "star-outline", source };
