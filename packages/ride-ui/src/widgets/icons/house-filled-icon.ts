/*
 * Offers the filled variant of the home symbol as house-filled.
 */
import source from "@material-symbols/svg-400/rounded/home-fill.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const houseFilledIcon: IconGlyph = { name: "house-filled", source };
