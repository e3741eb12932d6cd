/*
 * Offers the filled variant of the shield symbol as shield-filled.
 */
import source from "@material-symbols/svg-400/rounded/shield-fill.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const shieldFilledIcon: IconGlyph = { name: "shield-filled", source };
