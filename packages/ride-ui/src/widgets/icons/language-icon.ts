/*
 * Wraps the rounded language symbol's markup as the language glyph.
 */
import source from "@material-symbols/svg-400/rounded/language.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const languageIcon: IconGlyph = { name: "language", source };
