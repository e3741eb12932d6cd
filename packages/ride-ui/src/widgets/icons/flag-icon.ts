/*
 * Pairs the raw SVG text of the rounded flag symbol with its glyph name.
 */
import source from "@material-symbols/svg-400/rounded/flag.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const flagIcon: IconGlyph = { name: "flag", source };
