/*
 * Offers the rounded local_fire_department symbol under the glyph name flame.
 */
import source from "@material-symbols/svg-400/rounded/local_fire_department.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const flameIcon: IconGlyph = { name: "flame", source };
