import { AppColors } from "../theme/app-colors";
import { Icon, type IconGlyph } from "./icon";
import "./widgets.css";

export interface CircleIconButtonProps {
  readonly icon: IconGlyph;
  readonly onTap?: () => void;
  /** Diameter; 44 by default. */
  readonly size?: number;
  readonly foreground?: string;
  readonly background?: string;
  readonly shadow?: boolean;
  /** Accessible name (and tooltip) of the icon-only button. */
  readonly label?: string;
}

export function CircleIconButton(props: CircleIconButtonProps) {
  const size = () => props.size ?? 44;
  return (
    <button
      type="button"
      class="kova-ink kova-circle-button"
      disabled={props.onTap === undefined}
      aria-label={props.label}
      title={props.label}
      style={{
        width: `${size()}px`,
        height: `${size()}px`,
        background: props.background ?? AppColors.surface,
        color: props.foreground ?? AppColors.onSurface,
        "box-shadow": props.shadow ? "0 2px 8px rgb(0 0 0 / 16%)" : "none",
      }}
      onClick={() => props.onTap?.()}
    >
      <Icon
        glyph={props.icon}
        size={size() * 0.5}
        color={props.foreground ?? AppColors.onSurface}
      />
    </button>
  );
}
