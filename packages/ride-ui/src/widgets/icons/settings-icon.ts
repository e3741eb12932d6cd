/*
 * Wraps the rounded settings symbol's markup as the settings glyph.
 */
import source from "@material-symbols/svg-400/rounded/settings.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const settingsIcon: IconGlyph = { name: "settings", source };
