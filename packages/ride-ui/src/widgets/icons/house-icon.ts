/*
 * Offers the unfilled home symbol under the glyph name house.
 */
import source from "@material-symbols/svg-400/rounded/home.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const houseIcon: IconGlyph = { name: "house", source };
