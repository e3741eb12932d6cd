/*
 * Wraps the rounded mail symbol's markup as the mail glyph.
 */
import source from "@material-symbols/svg-400/rounded/mail.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const mailIcon: IconGlyph = { name: "mail", source };
