/*
 * Offers the filled variant of the inbox symbol as inbox-filled.
 */
import source from "@material-symbols/svg-400/rounded/inbox-fill.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const inboxFilledIcon: IconGlyph = { name: "inbox-filled", source };
