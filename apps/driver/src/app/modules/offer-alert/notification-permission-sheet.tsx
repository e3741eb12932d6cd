import { showSheet } from "@kova/ride-ui/platform";
import { AppColors, AppText } from "@kova/ride-ui/theme";
import { PrimaryButton, SecondaryButton, SheetHandle } from "@kova/ride-ui/widgets";
import { offerAlertText as t } from "./offer-alert-messages";
import "./offer-alert.css";

/**
 * Says why notifications matter before the browser asks; the browser is asked only from the
 * driver's tap on Allow, which browsers require.
 */
export function explainNotifications(allow: () => Promise<void>): void {
  void showSheet<undefined>(
    (sheet) => (
      <div class="notification-ask">
        <SheetHandle />
        <h2 style={AppText.title}>{t("notificationsTitle")}</h2>
        <p style={AppText.body}>{t("notificationsBody")}</p>
        <PrimaryButton
          label={t("notificationsAllow")}
          onTap={() => {
            void allow();
            sheet.close();
          }}
        />
        <SecondaryButton
          label={t("notificationsLater")}
          foreground={AppColors.onSurface}
          onTap={() => sheet.close()}
        />
      </div>
    ),
    { label: t("notificationsTitle") },
  );
}
