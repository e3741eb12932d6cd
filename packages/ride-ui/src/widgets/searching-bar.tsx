import "./widgets.css";
import { AppColors } from "../theme/app-colors";

export interface SearchingBarProps {
  /** The moving segment's colour; the accent blue by default. */
  readonly color?: string;
  /** Strip height; 3 by default. */
  readonly height?: number;
}

/**
 * A grey strip crossed by a segment every 1400 ms for about 10 s after it appears, then still
 * (and still from the start when the driver asks for less motion). The screen shows it anew
 * when the driver goes online, when an offer ends and when the connection comes back.
 */
export function SearchingBar(props: SearchingBarProps) {
  return (
    <div class="kova-searching-bar" aria-hidden="true" style={{ height: `${props.height ?? 3}px` }}>
      <div
        class="kova-searching-bar-segment"
        style={{ background: props.color ?? AppColors.accent }}
      />
    </div>
  );
}
