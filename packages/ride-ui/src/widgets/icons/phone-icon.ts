/*
 * Offers the rounded call symbol under the glyph name phone.
 */
import source from "@material-symbols/svg-400/rounded/call.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const phoneIcon: IconGlyph = { name: "phone", source };
