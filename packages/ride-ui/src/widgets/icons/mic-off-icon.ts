/*
 * Wraps the rounded mic_off symbol's markup as the mic-off glyph.
 */
import source from "@material-symbols/svg-400/rounded/mic_off.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const micOffIcon: IconGlyph = { name: "mic-off", source };
