/*
 * Offers the filled navigation symbol under the plain name navigation.
 */
import source from "@material-symbols/svg-400/rounded/navigation-fill.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const navigationIcon: IconGlyph = { name: "navigation", source };
