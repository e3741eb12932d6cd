import type { IconName } from "@kova/ride-ui/widgets";
import type { Component } from "solid-js";
import type { DriverStatus } from "../../driver-status";
import { InboxView } from "../inbox/inbox-view";
import { MenuView } from "../menu/menu-view";
import { PlaceholderPage } from "../placeholder/placeholder-page";

export interface ShellPageProps {
  readonly status: DriverStatus;
}

export interface ShellTab {
  readonly label: string;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
  readonly page: Component<ShellPageProps>;
}

/** The shell's tabs in index order; the first is the one the shell locks to. */
export const shellTabs: readonly ShellTab[] = [
  {
    label: "Home",
    icon: "house",
    selectedIcon: "house-filled",
    page: () => <PlaceholderPage title="Home" />,
  },
  {
    label: "Earnings",
    icon: "dollar",
    selectedIcon: "dollar",
    page: () => <PlaceholderPage title="Earnings" />,
  },
  { label: "Inbox", icon: "inbox", selectedIcon: "inbox-filled", page: InboxView },
  { label: "Menu", icon: "menu", selectedIcon: "menu", page: MenuView },
];
