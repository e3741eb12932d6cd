import type { Preferences } from "@kova/ride-core";
import { formatMoney } from "@kova/ride-ui/i18n";
import { afterShown } from "./after-shown";
import { AlertTone } from "./alert-tone";
import { AlertVibration } from "./alert-vibration";
import { explainNotifications } from "./notification-permission-sheet";
import { browserNotifications } from "./notification-port";
import { OfferAlert, type OfferSource } from "./offer-alert";
import { OfferNotifier } from "./offer-notifier";
import { StoredFlag } from "./stored-flag";
import type { TripPreferences } from "./trip-preferences";
import { webAudioOutput } from "./web-audio-output";

export const notificationsAskedKey = "kova.alerts.notificationsAsked";

/** The offer alert on the page's own audio, vibration and notifications. */
export function browserOfferAlert(
  source: OfferSource,
  preferences: TripPreferences,
  store: Preferences,
): OfferAlert {
  return new OfferAlert(source, {
    tone: new AlertTone(webAudioOutput()),
    vibration: new AlertVibration(),
    notifier: new OfferNotifier(browserNotifications(), formatMoney),
    preferences,
    asked: new StoredFlag(store, notificationsAskedKey, false),
    explain: explainNotifications,
    // Setting up the beeps would hold back the frame that shows the offer.
    later: afterShown,
  });
}
