import { formatMoney } from "@kova/ride-ui/i18n";
import { AppColors, AppText, textStyle } from "@kova/ride-ui/theme";
import { homeText as t } from "../home-messages";

/** Today's earnings in a black pill. */
export function EarningsPill(props: { readonly amount: number }) {
  return (
    <div
      class="home-earnings-pill"
      role="status"
      aria-label={`${t("earningsToday")}: ${formatMoney(props.amount)}`}
      style={textStyle(AppText.title, { color: AppColors.onPrimary })}
    >
      {formatMoney(props.amount)}
    </div>
  );
}
