/*
 * Wraps the rounded close symbol's markup as the close glyph.
 */
import source from "@material-symbols/svg-400/rounded/close.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const closeIcon: IconGlyph = { name: "close", source };
