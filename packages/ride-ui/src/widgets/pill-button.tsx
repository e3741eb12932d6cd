/*
 * Draws a rounded button with a label and, after it, an optional icon. One foreground colour is
 * shared by button, label and icon, and `compact` shrinks padding, text and icon together. Without
 * `onTap` the native button is disabled.
 */
import { Show } from "solid-js";
import { AppColors } from "../theme/app-colors";
import { AppText, textStyle } from "../theme/app-text";
import { Icon, type IconGlyph } from "./icon";
import "./widgets.css";

export interface PillButtonProps {
  readonly label: string;
  readonly icon?: IconGlyph;
  /** Absent: taps are ignored; the colours stay as given. */
  readonly onTap?: () => void;
  readonly background?: string;
  readonly foreground?: string;
  /**
   * Padding goes from 10px 16px to 6px 12px and the icon from 18 to 16.
   */
  readonly compact?: boolean;
}

export function PillButton(props: PillButtonProps) {
  // A function rather than a constant, so that a changed `foreground` prop reaches all three
  // places that read it.
  const foreground = () => props.foreground ?? AppColors.onSurface;
  return (
    <button
      type="button"
      class="kova-ink kova-pill"
      disabled={props.onTap === undefined}
      style={{
        background: props.background ?? AppColors.neutralFill,
        color: foreground(),
        padding: props.compact ? "6px 12px" : "10px 16px",
      }}
      onClick={() => props.onTap?.()}
    >
      <span
        style={textStyle(AppText.smallMedium, {
          color: foreground(),
          ...(props.compact ? { "font-size": "0.8125rem" } : {}),
        })}
      >
        {props.label}
      </span>
      <Show when={props.icon}>
        {(icon) => <Icon glyph={icon()} size={props.compact ? 16 : 18} color={foreground()} />}
      </Show>
    </button>
  );
}
