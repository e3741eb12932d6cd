/*
 * Wraps the rounded chevron_left symbol's markup as the chevron-left glyph.
 */
import source from "@material-symbols/svg-400/rounded/chevron_left.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const chevronLeftIcon: IconGlyph = { name: "chevron-left", source };
