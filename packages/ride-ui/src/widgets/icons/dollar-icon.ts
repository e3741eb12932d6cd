/*
 * Offers the rounded attach_money symbol under the glyph name dollar.
 */
import source from "@material-symbols/svg-400/rounded/attach_money.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const dollarIcon: IconGlyph = { name: "dollar", source };
