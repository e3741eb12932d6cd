/*
 * Offers the rounded chat_bubble symbol under the glyph name speech-bubble.
 */
import source from "@material-symbols/svg-400/rounded/chat_bubble.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const speechBubbleIcon: IconGlyph = { name: "speech-bubble", source };
