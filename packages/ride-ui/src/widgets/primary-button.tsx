/*
 * Draws the main action button and the spinner it shows while busy. A single test, whether there
 * is a handler and no loading, drives the disabled state, the fill, the ink and the click. While
 * loading, the icon and label give way to the spinner, and the accessible name stays on the button
 * itself.
 */
import { Show } from "solid-js";
import { AppColors } from "../theme/app-colors";
import { AppText, textStyle } from "../theme/app-text";
import { Icon, type IconGlyph } from "./icon";
import "./primary-button.css";

export interface PrimaryButtonProps {
  readonly label: string;
  /** Absent: the button is inactive, drawn grey, and ignores taps. */
  readonly onTap?: () => void;
  /** Shows a spinner instead of the label and ignores taps. */
  readonly loading?: boolean;
  readonly background?: string;
  readonly foreground?: string;
  readonly icon?: IconGlyph;
}

const INACTIVE_FILL = AppColors.neutralFill;
const INACTIVE_INK = AppColors.disabled;

export function PrimaryButton(props: PrimaryButtonProps) {
  // Only `loading === true` counts as busy, so leaving the prop out keeps a button with a handler
  // active.
  const active = () => props.onTap !== undefined && props.loading !== true;
  const foreground = () => props.foreground ?? AppColors.onPrimary;
  // Icon and label share this ink, so both turn grey together when the button is inactive; the
  // spinner takes the foreground instead.
  const ink = () => (active() ? foreground() : INACTIVE_INK);
  return (
    <button
      type="button"
      class="kova-ink kova-primary-button"
      disabled={!active()}
      aria-label={props.label}
      aria-busy={props.loading === true ? "true" : undefined}
      style={{
        background: active() ? (props.background ?? AppColors.primary) : INACTIVE_FILL,
        color: ink(),
      }}
      onClick={() => {
        if (active()) props.onTap?.();
      }}
    >
      <Show when={props.loading !== true} fallback={<Spinner color={foreground()} />}>
        <Show when={props.icon}>{(icon) => <Icon glyph={icon()} size={22} color={ink()} />}</Show>
        <span style={textStyle(AppText.button, { color: ink() })}>{props.label}</span>
      </Show>
    </button>
  );
}

/** A ring, 22 by 22 unless `size` says otherwise, stroke 2.5. */
export function Spinner(props: { readonly color: string; readonly size?: number }) {
  const size = () => props.size ?? 22;
  // Half the stroke is kept inside the box on each side: at size 22 the radius is 9.75, and the
  // ring's outer edge lands exactly on 11.
  const radius = () => (size() - 2.5) / 2;
  // About three quarters of the ring drawn, the rest a gap, whatever the size.
  const dashes = () => {
    // At size 22 the circumference is about 61.26, giving "45.95 61.26". The gap is a full
    // circumference long, so no second dash can begin within the ring.
    const length = 2 * Math.PI * radius();
    return `${(length * 0.75).toFixed(2)} ${length.toFixed(2)}`;
  };
  return (
    <svg
      class="kova-spinner"
      data-spinner=""
      width={size()}
      height={size()}
      viewBox={`0 0 ${size()} ${size()}`}
      fill="none"
      aria-hidden="true"
    >
      <circle
        cx={size() / 2}
        cy={size() / 2}
        r={radius()}
        stroke={props.color}
        stroke-width="2.5"
        stroke-linecap="round"
        stroke-dasharray={dashes()}
      />
    </svg>
  );
}
