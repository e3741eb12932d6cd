/*
 * Shows a rating as a small pill, with a filled star before the number. The number goes through
 * the shared formatter with two decimals asked for, so 4.9 keeps its second decimal place.
 */
import { formatNumber } from "../i18n/formats";
import { AppColors } from "../theme/app-colors";
import { AppText, textStyle } from "../theme/app-text";
import { Icon } from "./icon";
import "./widgets.css";
import { starIcon } from "./icons/star-icon";

/** A rating pill: a star and the rating with exactly two decimals. */
export function RatingChip(props: { readonly rating: number }) {
  return (
    <span class="kova-rating-chip">
      <Icon glyph={starIcon} size={15} color={AppColors.onSurface} />
      <span style={textStyle(AppText.caption, { color: AppColors.onSurface, "font-weight": 600 })}>
        {formatNumber(props.rating, { decimals: 2 })}
      </span>
    </span>
  );
}
