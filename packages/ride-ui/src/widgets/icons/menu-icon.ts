/*
 * Wraps the rounded menu symbol's markup as the menu glyph.
 */
import source from "@material-symbols/svg-400/rounded/menu.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const menuIcon: IconGlyph = { name: "menu", source };
