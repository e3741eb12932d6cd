/*
 * Offers an emergency call and a location share, and tells its opener what was chosen only by the
 * value it closes the sheet with. The call row is a plain "tel:" link: the browser follows it
 * while the click closes the sheet without a value.
 */
import { navigationIcon } from "@kova/ride-ui/icons/navigation";
import { phoneIcon } from "@kova/ride-ui/icons/phone";
import type { SheetControl } from "@kova/ride-ui/platform";
import { AppColors, AppText, textStyle } from "@kova/ride-ui/theme";
import { Icon, SheetHandle } from "@kova/ride-ui/widgets";
import { tripPanelText as t } from "./trip-panel-messages";

export interface SafetySheetProps {
  /**
   * Closing with "share" is the whole of the share row's work; the sharing itself is left to
   * whoever holds this control.
   */
  readonly sheet: SheetControl<"share">;
}

/** Help in an emergency: call the police, or send someone the car's position. */
export function SafetySheet(props: SafetySheetProps) {
  return (
    <div class="home-safety-sheet">
      <SheetHandle />
      <h2 style={textStyle(AppText.h3, { margin: "4px 16px 8px" })}>{t("safety")}</h2>
      <a class="home-safety-row" href="tel:999" onClick={() => props.sheet.close()}>
        <Icon glyph={phoneIcon} color={AppColors.error} />
        <span style={AppText.bodyMedium}>{t("call999")}</span>
      </a>
      <button type="button" class="home-safety-row" onClick={() => props.sheet.close("share")}>
        <Icon glyph={navigationIcon} color={AppColors.accent} />
        <span style={AppText.bodyMedium}>{t("shareLocation")}</span>
      </button>
    </div>
  );
}
