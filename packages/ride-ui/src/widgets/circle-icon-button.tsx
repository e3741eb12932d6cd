/*
 * Draws a round button holding a single icon, as a link when `href` is given and as a real button
 * otherwise. Both forms share the same computed style, icon and tap handler, so they differ only
 * in element and in how a missing handler is treated.
 */
import { type JSX, Show } from "solid-js";
import { AppColors } from "../theme/app-colors";
import { Icon, type IconGlyph } from "./icon";
import "./widgets.css";

export interface CircleIconButtonProps {
  readonly icon: IconGlyph;
  /**
   * Without it the button form is disabled, while the link form still navigates.
   */
  readonly onTap?: () => void;
  /** Diameter; 44 by default. */
  readonly size?: number;
  readonly foreground?: string;
  readonly background?: string;
  readonly shadow?: boolean;
  /** Accessible name (and tooltip) of the icon-only button. */
  readonly label?: string;
  /** Given, a link that goes there (a "tel:" link dials), and `onTap` runs as well. */
  readonly href?: string;
}

export function CircleIconButton(props: CircleIconButtonProps) {
  // A function, so a changed `size` prop reaches the box and the icon, which is half as wide: 22
  // px in the default 44.
  const size = () => props.size ?? 44;
  const style = (): JSX.CSSProperties => ({
    width: `${size()}px`,
    height: `${size()}px`,
    background: props.background ?? AppColors.surface,
    color: props.foreground ?? AppColors.onSurface,
    "box-shadow": props.shadow ? "0 2px 8px rgb(0 0 0 / 16%)" : "none",
  });
  const icon = () => (
    <Icon glyph={props.icon} size={size() * 0.5} color={props.foreground ?? AppColors.onSurface} />
  );
  // An empty `href` is falsy and so gives the button, not a link.
  return (
    <Show
      when={props.href}
      fallback={
        <button
          type="button"
          class="kova-ink kova-circle-button"
          disabled={props.onTap === undefined}
          aria-label={props.label}
          title={props.label}
          style={style()}
          onClick={() => props.onTap?.()}
        >
          {icon()}
        </button>
      }
    >
      {(href) => (
        <a
          class="kova-ink kova-circle-button"
          href={href()}
          aria-label={props.label}
          title={props.label}
          style={style()}
          onClick={() => props.onTap?.()}
        >
          {icon()}
        </a>
      )}
    </Show>
  );
}
