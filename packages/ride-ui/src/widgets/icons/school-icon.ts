/*
 * Wraps the rounded school symbol's markup as the school glyph.
 */
import source from "@material-symbols/svg-400/rounded/school.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const schoolIcon: IconGlyph = { name: "school", source };
