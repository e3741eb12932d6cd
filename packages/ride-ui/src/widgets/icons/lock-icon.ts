/*
 * Wraps the rounded lock symbol's markup as the lock glyph.
 */
import source from "@material-symbols/svg-400/rounded/lock.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const lockIcon: IconGlyph = { name: "lock", source };
