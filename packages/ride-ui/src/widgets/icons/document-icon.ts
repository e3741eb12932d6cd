/*
 * Offers the rounded description symbol under the glyph name document.
 */
import source from "@material-symbols/svg-400/rounded/description.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const documentIcon: IconGlyph = { name: "document", source };
