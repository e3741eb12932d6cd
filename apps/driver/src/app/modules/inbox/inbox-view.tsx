import { ZoneController } from "@kova/ride-ui/config";
import { formatDuration } from "@kova/ride-ui/i18n";
import { registry } from "@kova/ride-ui/platform";
import { AppText } from "@kova/ride-ui/theme";
import { Icon, type IconGlyph } from "@kova/ride-ui/widgets";
import { For } from "solid-js";
import { inboxText as t } from "./inbox-messages";
import "./inbox.css";
import { banknotesIcon } from "@kova/ride-ui/icons/banknotes";
import { flameIcon } from "@kova/ride-ui/icons/flame";
import { schoolIcon } from "@kova/ride-ui/icons/school";
import { verifiedUserIcon } from "@kova/ride-ui/icons/verified-user";

interface InboxItem {
  readonly icon: IconGlyph;
  /**
   * A function, because a plain string would keep the language in force when the item was built.
   */
  readonly title: () => string;
  readonly body: () => string;
  /** How long ago it came, in hours. */
  readonly hours: number;
}

/**
 * Building the list reads neither language nor sign; only the functions inside do. A change of
 * either therefore reruns the texts and leaves the rows alone.
 */
function items(zone: ZoneController): readonly InboxItem[] {
  return [
    {
      icon: flameIcon,
      title: () => t("weekendTitle"),
      body: () => t("weekendBody"),
      hours: 2,
    },
    {
      icon: verifiedUserIcon,
      title: () => t("documentTitle"),
      body: () => t("documentBody"),
      hours: 24,
    },
    {
      icon: banknotesIcon,
      title: () => t("payoutTitle"),
      // Written with the sign in force when drawn, which the zone may change while it shows.
      body: () => t("payoutBody", zone.money(8640)),
      hours: 3 * 24,
    },
    {
      icon: schoolIcon,
      title: () => t("safetyTitle"),
      body: () => t("safetyBody"),
      hours: 5 * 24,
    },
  ];
}

/** An age in whole hours under a day ("2h"), in days beyond ("3d"). */
function ageText(hours: number): string {
  return hours < 24 ? formatDuration(hours, "hour") : formatDuration(Math.floor(hours / 24), "day");
}

/** The inbox tab: four fixed messages. */
export function InboxView() {
  const zone = registry.find(ZoneController);
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: nothing in the list takes focus, so the list does, for a keyboard to scroll it at large text sizes
    <div class="inbox-view shell-scroll" tabindex="0">
      <h1 class="inbox-title" style={AppText.largeTitle}>
        {t("title")}
      </h1>
      <For each={items(zone)}>
        {(item) => (
          <>
            <div class="inbox-item">
              <span class="inbox-icon">
                <Icon glyph={item.icon} size={22} />
              </span>
              <div class="inbox-text">
                <span class="inbox-item-title">{item.title()}</span>
                <span class="inbox-item-body">{item.body()}</span>
              </div>
              <span class="inbox-age">{ageText(item.hours)}</span>
            </div>
            <hr class="kova-divider inbox-divider" />
          </>
        )}
      </For>
    </div>
  );
}
