/*
 * Offers the rounded directions_car symbol under the glyph name car.
 */
import source from "@material-symbols/svg-400/rounded/directions_car.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const carIcon: IconGlyph = { name: "car", source };
