/*
 * Offers the rounded volume_up symbol under the glyph name speaker.
 */
import source from "@material-symbols/svg-400/rounded/volume_up.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const speakerIcon: IconGlyph = { name: "speaker", source };
