import { ZoneController } from "@kova/ride-ui/config";
import { registry } from "@kova/ride-ui/platform";
import { AppText, textStyle } from "@kova/ride-ui/theme";
import { Icon, type IconName } from "@kova/ride-ui/widgets";
import { For } from "solid-js";
import "./inbox.css";

interface InboxItem {
  readonly icon: IconName;
  readonly title: string;
  readonly body: () => string;
  readonly age: string;
}

function items(zone: ZoneController): readonly InboxItem[] {
  return [
    {
      icon: "flame",
      title: "Earn more this weekend",
      body: () => "Busy hours Fri–Sat 6–11 PM around Gulshan & Banani.",
      age: "2h",
    },
    {
      icon: "verified-user",
      title: "Document approved",
      body: () => "Your vehicle fitness certificate is verified.",
      age: "1d",
    },
    {
      icon: "banknotes",
      title: "Weekly payout sent",
      // Written with the sign in force when drawn, which the zone may change while it shows.
      body: () => `${zone.money(8640)} was sent to your bKash account.`,
      age: "3d",
    },
    {
      icon: "school",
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
                <Icon name={item.icon} size={22} />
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
