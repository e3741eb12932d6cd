/*
 * Offers the unfilled person symbol; the filled one is person.
 */
import source from "@material-symbols/svg-400/rounded/person.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const personOutlineIcon: IconGlyph = { name: "person-outline", source };
