/*
 * Shows five stars as buttons and reports which one was tapped. The component keeps no rating of
 * its own: a tap only calls `onChanged`, and the stars refill once the caller passes a new
 * `value`.
 */
import { For } from "solid-js";
import { AppColors } from "../theme/app-colors";
import { Icon } from "./icon";
import { widgetText } from "./widget-messages";
import "./widgets.css";
import { starIcon } from "./icons/star-icon";
import { starOutlineIcon } from "./icons/star-outline-icon";

export interface StarRatingProps {
  /** 0 to 5 filled stars; the caller holds the value. */
  readonly value: number;
  /** Called with 1 to 5 for the star tapped; absent: taps are ignored. */
  readonly onChanged?: (value: number) => void;
}

/**
 * Zero-based positions: with `value` 3, positions 0, 1 and 2 are filled, and tapping position 3
 * reports 4. A fraction fills its star whole, so 3.5 shows four.
 */
const STARS = [0, 1, 2, 3, 4] as const;

export function StarRating(props: StarRatingProps) {
  return (
    <div class="kova-star-rating">
      <For each={STARS}>
        {(i) => (
          <button
            type="button"
            class="kova-star"
            aria-label={widgetText("stars", i + 1)}
            aria-pressed={i < props.value}
            disabled={props.onChanged === undefined}
            onClick={() => props.onChanged?.(i + 1)}
          >
            <Icon
              glyph={i < props.value ? starIcon : starOutlineIcon}
              size={44}
              color={i < props.value ? AppColors.onSurface : AppColors.emptyStar}
            />
          </button>
        )}
      </For>
    </div>
  );
}
