import { formatMoney } from "@kova/ride-ui/i18n";
import { AppText, textStyle } from "@kova/ride-ui/theme";
import { homeText as t } from "../home-messages";

/** Today's earnings in a black pill. */
export function EarningsPill(props: { readonly amount: number }) {
  return (
    <div
      class="home-earnings-pill"
      role="status"
      aria-label={`${t("earningsToday")}: ${formatMoney(props.amount)}`}
      style={textStyle(AppText.h3, { color: "#FFFFFF", "font-size": "20px" })}
    >
      {formatMoney(props.amount)}
    </div>
  );
}
