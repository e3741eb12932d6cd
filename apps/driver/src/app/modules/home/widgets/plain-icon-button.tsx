import { AppColors } from "@kova/ride-ui/theme";
import { Icon, type IconGlyph } from "@kova/ride-ui/widgets";

export interface PlainIconButtonProps {
  readonly icon: IconGlyph;
  /** The accessible name and tooltip. */
  readonly label: string;
  readonly onTap: () => void;
}

/** A black icon without a background, with a tap target of 48 by 48. */
export function PlainIconButton(props: PlainIconButtonProps) {
  return (
    <button
      type="button"
      class="home-icon-button"
      aria-label={props.label}
      title={props.label}
      onClick={() => props.onTap()}
    >
      <Icon glyph={props.icon} color={AppColors.onSurface} />
    </button>
  );
}
