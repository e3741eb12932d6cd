/*
 * Wraps the rounded info symbol's markup as the info glyph.
 */
import source from "@material-symbols/svg-400/rounded/info.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const infoIcon: IconGlyph = { name: "info", source };
