/*
 * Offers the unfilled inbox symbol under the glyph name inbox.
 */
import source from "@material-symbols/svg-400/rounded/inbox.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const inboxIcon: IconGlyph = { name: "inbox", source };
