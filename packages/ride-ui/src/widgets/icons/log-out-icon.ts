/*
 * Offers the rounded logout symbol under the hyphenated name log-out.
 */
import source from "@material-symbols/svg-400/rounded/logout.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const logOutIcon: IconGlyph = { name: "log-out", source };
