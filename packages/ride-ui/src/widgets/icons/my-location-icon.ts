/*
 * Wraps the rounded my_location symbol's markup as the my-location glyph.
 */
import source from "@material-symbols/svg-400/rounded/my_location.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const myLocationIcon: IconGlyph = { name: "my-location", source };
