import type { IconGlyph } from "../icon-glyph";

/** The symbol set has no apple; drawn on its grid to sit like the rest. */
export const appleIcon: IconGlyph = {
  name: "apple",
  source:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 -960 960 960">' +
    '<path d="M480-660C420-710 300-730 225-670C140-600 130-460 170-340C210-220 290-100 380-100' +
    "C420-100 445-120 480-120C515-120 540-100 580-100C670-100 750-220 790-340" +
    'C830-460 820-600 735-670C660-730 540-710 480-660Z"/>' +
    '<path d="M490-710C490-790 545-850 625-860C625-780 570-720 490-710Z"/></svg>',
};
