/*
 * Wraps the rounded search symbol's markup as the search glyph.
 */
import source from "@material-symbols/svg-400/rounded/search.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const searchIcon: IconGlyph = { name: "search", source };
