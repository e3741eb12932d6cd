import "./app-fonts.css";
import "./app-theme.css";
import { AppColors } from "./app-colors";
import { FONT_FAMILY } from "./app-text";

export type ColorRole = keyof typeof AppColors;

export interface ThemeData {
  readonly brightness: "light";
  /** The class that turns on the base styles below the element it is set on. */
  readonly className: string;
  readonly colors: Readonly<Record<ColorRole, string>>;
  /** The custom properties the base styles read, `--kova-<role>`. */
  readonly properties: Readonly<Record<string, string>>;
  /**
   * Installs the theme on `root` (the document element by default); hands back the removal. The
   * ink splash of the controls is installed apart (`installInkRipple`), once a screen is up.
   */
  apply(root?: HTMLElement): () => void;
}

/** #AARRGGBB is not CSS; CSS wants the alpha last. */
function cssColor(color: string): string {
  return color.length === 9 ? `#${color.slice(3)}${color.slice(1, 3)}` : color;
}

function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

export const AppTheme = {
  light(): ThemeData {
    const properties: Record<string, string> = { "--kova-font": FONT_FAMILY };
    for (const [role, color] of Object.entries(AppColors)) {
      properties[`--kova-${kebab(role)}`] = cssColor(color);
    }
    return {
      brightness: "light",
      className: "kova-theme",
      colors: AppColors,
      properties,
      apply(root = document.documentElement) {
        root.classList.add("kova-theme");
        for (const [name, value] of Object.entries(properties)) root.style.setProperty(name, value);
        return () => {
          root.classList.remove("kova-theme");
          for (const name of Object.keys(properties)) root.style.removeProperty(name);
        };
      },
    };
  },
} as const;
