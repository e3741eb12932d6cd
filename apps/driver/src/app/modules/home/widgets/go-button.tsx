import { AppColors, AppText, textStyle } from "@kova/ride-ui/theme";
import { Show } from "solid-js";
import { homeText as t } from "../home-messages";

export interface GoButtonProps {
  readonly onTap: () => void;
  /** Shows a spinner instead of "GO" and ignores taps. */
  readonly loading: boolean;
}

/** The round blue button that takes the driver online. */
export function GoButton(props: GoButtonProps) {
  return (
    <button
      type="button"
      class="home-go-button"
      aria-label={t("go")}
      aria-busy={props.loading ? "true" : "false"}
      onClick={() => {
        if (!props.loading) props.onTap();
      }}
    >
      <Show
        when={props.loading}
        fallback={
          <span style={textStyle(AppText.headline, { color: AppColors.onPrimary })}>{t("go")}</span>
        }
      >
        <svg
          class="home-go-spinner"
          data-spinner=""
          width="28"
          height="28"
          viewBox="0 0 28 28"
          fill="none"
          aria-hidden="true"
        >
          <circle
            cx="14"
            cy="14"
            r="12.5"
            stroke={AppColors.onPrimary}
            stroke-width="3"
            stroke-linecap="round"
            stroke-dasharray="58 80"
          />
        </svg>
      </Show>
    </button>
  );
}
