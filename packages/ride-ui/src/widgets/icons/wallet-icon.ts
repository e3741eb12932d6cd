/*
 * Offers the rounded account_balance_wallet symbol under the glyph name wallet.
 */
import source from "@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw";
import type { IconGlyph } from "../icon-glyph";

export const walletIcon: IconGlyph = { name: "wallet", source };
