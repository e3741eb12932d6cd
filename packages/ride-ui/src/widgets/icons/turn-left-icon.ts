/*
 * Pairs the raw SVG text of the left-turn symbol with the hyphenated name "turn-left".
 */
import source from "@material-symbols/svg-400/rounded/turn_left.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const turnLeftIcon: IconGlyph = { name: "turn-left", source };
