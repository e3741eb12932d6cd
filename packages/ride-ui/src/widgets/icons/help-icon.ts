/*
 * Wraps the rounded help symbol's markup as the help glyph.
 */
import source from "@material-symbols/svg-400/rounded/help.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const helpIcon: IconGlyph = { name: "help", source };
