/*
 * Wraps the rounded call_end symbol's markup as the call-end glyph.
 */
import source from "@material-symbols/svg-400/rounded/call_end.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const callEndIcon: IconGlyph = { name: "call-end", source };
