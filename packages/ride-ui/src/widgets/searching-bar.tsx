import "./widgets.css";
import { AppColors } from "../theme/app-colors";

export interface SearchingBarProps {
  /** The moving segment's colour; the accent blue by default. */
  readonly color?: string;
  /** Strip height; 3 by default. */
  readonly height?: number;
}

/** A grey strip crossed by a segment once every 1400 ms while it is on screen. */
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
