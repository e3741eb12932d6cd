import { ZoneController } from "@kova/ride-ui/config";
import { registry } from "@kova/ride-ui/platform";
import { AppText, textStyle } from "@kova/ride-ui/theme";
import { Icon, type IconGlyph } from "@kova/ride-ui/widgets";
import { For } from "solid-js";
import "./inbox.css";
import { banknotesIcon } from "@kova/ride-ui/icons/banknotes";
import { flameIcon } from "@kova/ride-ui/icons/flame";
import { schoolIcon } from "@kova/ride-ui/icons/school";
import { verifiedUserIcon } from "@kova/ride-ui/icons/verified-user";

interface InboxItem {
  readonly icon: IconGlyph;
  readonly title: string;
  readonly body: () => string;
  readonly age: string;
}

function items(zone: ZoneController): readonly InboxItem[] {
  return [
    {
      icon: flameIcon,
      title: "Earn more this weekend",
      body: () => "Busy hours Fri–Sat 6–11 PM around Gulshan & Banani.",
      age: "2h",
    },
    {
      icon: verifiedUserIcon,
      title: "Document approved",
      body: () => "Your vehicle fitness certificate is verified.",
      age: "1d",
    },
    {
      icon: banknotesIcon,
      title: "Weekly payout sent",
      // Written with the sign in force when drawn, which the zone may change while it shows.
      body: () => `${zone.money(8640)} was sent to your bKash account.`,
      age: "3d",
    },
    {
      icon: schoolIcon,
      title: "Safety tips for night trips",
      body: () => "Learn how to use the safety toolkit while driving.",
      age: "5d",
    },
  ];
}

/** The inbox tab: four fixed messages. */
export function InboxView() {
  const zone = registry.find(ZoneController);
  return (
    <div class="inbox-view shell-scroll">
      <h1 class="inbox-title" style={textStyle(AppText.h1, { "font-size": "34px" })}>
        Inbox
      </h1>
      <For each={items(zone)}>
        {(item) => (
          <>
            <div class="inbox-item">
              <span class="inbox-icon">
                <Icon glyph={item.icon} size={22} />
              </span>
              <div class="inbox-text">
                <span class="inbox-item-title">{item.title}</span>
                <span class="inbox-item-body">{item.body()}</span>
              </div>
              <span class="inbox-age">{item.age}</span>
            </div>
            <hr class="kova-divider inbox-divider" />
          </>
        )}
      </For>
    </div>
  );
}
