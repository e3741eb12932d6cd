/**
 * One glyph of the icon set, in a module of its own (`icons/<name>-icon.ts`), so that a page
 * ships only the glyphs it draws. `source` is a whole `<svg>` on the 960-unit grid.
 */
export interface IconGlyph {
  /** Kept on the drawn element as `data-icon`. */
  readonly name: string;
  readonly source: string;
}
