import { AppColors } from "./app-colors";

/** A text style in the shape of a Solid `style` prop. */
export type TextStyle = {
  "font-family": string;
  "font-size": string;
  "font-weight": number;
  "line-height": number | "normal";
  "letter-spacing"?: string;
  /** Absent: the text takes the colour around it. */
  color?: string;
};

/** Inter has no Bengali glyphs ("৳"); the Bengali face is fetched only when one is drawn. */
export const FONT_FAMILY =
  "'Inter Variable', Inter, 'Noto Sans Bengali Variable', system-ui, sans-serif";

function style(
  size: number,
  weight: number,
  lineHeight: number | "normal",
  letterSpacing?: number,
  color?: string,
): TextStyle {
  const built: TextStyle = {
    "font-family": FONT_FAMILY,
    "font-size": `${size / 16}rem`,
    "font-weight": weight,
    "line-height": lineHeight,
  };
  if (letterSpacing !== undefined) built["letter-spacing"] = `${letterSpacing / 16}rem`;
  if (color !== undefined) built.color = color;
  return built;
}

/**
 * The text styles; each getter builds a fresh style. Derive a variant with `textStyle`
 * (or spread the style into a new object outside JSX): Solid's compiler moves the constant
 * entries of a `style={{ ...AppText.h2, color: "#FFFFFF" }}` literal into the element's
 * template and applies the spread after them, so the spread wins over constant overrides.
 */
export const AppText = {
  get h1(): TextStyle {
    return style(28, 700, 1.15, -0.3);
  },
  get h2(): TextStyle {
    return style(22, 700, 1.2);
  },
  get h3(): TextStyle {
    return style(18, 500, 1.25, -0.2);
  },
  /** A page's own heading above its content. */
  get largeTitle(): TextStyle {
    return style(34, 700, 1.15, -0.3);
  },
  /** The app's name on the welcome screen, the go button's word. */
  get headline(): TextStyle {
    return style(26, 700, 1.2);
  },
  /** Sheet and panel headings, the earnings pill. */
  get title(): TextStyle {
    return style(20, 500, 1.25, -0.2);
  },
  get display(): TextStyle {
    return style(36, 700, 1.1, -0.5);
  },
  get body(): TextStyle {
    return style(16, 400, 1.35);
  },
  get bodyMedium(): TextStyle {
    return style(16, 500, 1.35);
  },
  get small(): TextStyle {
    return style(14, 400, 1.35, undefined, AppColors.secondaryText);
  },
  get smallMedium(): TextStyle {
    return style(14, 500, 1.35);
  },
  get caption(): TextStyle {
    return style(12, 500, 1.3, undefined, AppColors.secondaryText);
  },
  /** The font's own line height, not the one around it. */
  get button(): TextStyle {
    return style(18, 500, "normal");
  },
} as const;

/** The emphasised style some controls build: avatar initials, swipe label, chat peer name. */
export function emphasisText(): TextStyle {
  return style(16, 500, 1.3, -0.1);
}

/** `base` with the entries of `overrides` replaced or added. */
export function textStyle<T extends object>(base: TextStyle, overrides: T): TextStyle & T {
  return { ...base, ...overrides };
}
