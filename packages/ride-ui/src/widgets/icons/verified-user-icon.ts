/*
 * Wraps the rounded verified_user symbol's markup as the verified-user glyph.
 */
import source from "@material-symbols/svg-400/rounded/verified_user.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const verifiedUserIcon: IconGlyph = { name: "verified-user", source };
