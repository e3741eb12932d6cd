import type { IconGlyph } from "../icon-glyph";

/** The symbol set has no round G; drawn on its grid to sit like the rest. */
export const googleGIcon: IconGlyph = {
  name: "google-g",
  source:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 -960 960 960">' +
    '<path d="M692-692A300 300 0 1 0 780-480H490" fill="none" stroke="currentColor" ' +
    'stroke-width="96"/></svg>',
};
