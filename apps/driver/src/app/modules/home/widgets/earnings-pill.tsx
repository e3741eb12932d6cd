import { AppConfig } from "@kova/ride-core";
import { AppText, textStyle } from "@kova/ride-ui/theme";
import { homeMessages } from "../home-messages";

/** Today's earnings in a black pill. */
export function _EarningsPill(props: { readonly amount: number }) {
  return (
    <div
      class="home-earnings-pill"
      role="status"
      aria-label={`${homeMessages().earningsToday}: ${AppConfig.money(props.amount)}`}
      style={textStyle(AppText.h3, { color: "#FFFFFF", "font-size": "20px" })}
    >
      {AppConfig.money(props.amount)}
    </div>
  );
}
