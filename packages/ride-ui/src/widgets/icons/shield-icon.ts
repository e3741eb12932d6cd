/*
 * Offers the unfilled shield symbol under the glyph name shield.
 */
import source from "@material-symbols/svg-400/rounded/shield.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const shieldIcon: IconGlyph = { name: "shield", source };
