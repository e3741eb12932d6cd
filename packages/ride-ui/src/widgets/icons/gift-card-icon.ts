/*
 * Offers the rounded redeem symbol under the glyph name gift-card.
 */
import source from "@material-symbols/svg-400/rounded/redeem.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const giftCardIcon: IconGlyph = { name: "gift-card", source };
