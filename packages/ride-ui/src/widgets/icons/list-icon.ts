/*
 * Offers the rounded format_list_bulleted symbol under the glyph name list.
 */
import source from "@material-symbols/svg-400/rounded/format_list_bulleted.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const listIcon: IconGlyph = { name: "list", source };
