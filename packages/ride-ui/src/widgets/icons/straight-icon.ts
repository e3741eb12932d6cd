/*
 * Pairs the raw SVG text of the rounded straight symbol with its glyph name.
 */
import source from "@material-symbols/svg-400/rounded/straight.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const straightIcon: IconGlyph = { name: "straight", source };
