import { dollarIcon } from "@kova/ride-ui/icons/dollar";
import { houseIcon } from "@kova/ride-ui/icons/house";
import { houseFilledIcon } from "@kova/ride-ui/icons/house-filled";
import { inboxIcon } from "@kova/ride-ui/icons/inbox";
import { inboxFilledIcon } from "@kova/ride-ui/icons/inbox-filled";
import { menuIcon } from "@kova/ride-ui/icons/menu";
import type { IconGlyph } from "@kova/ride-ui/widgets";
import type { Component } from "solid-js";
import type { DriverStatus } from "../../driver-status";
import { EarningsView } from "../earnings/earnings-view";
import { DriverHomeView } from "../home/home-view";
import { InboxView } from "../inbox/inbox-view";
import { MenuView } from "../menu/menu-view";

export interface ShellPageProps {
  readonly status: DriverStatus;
  /** The page is the one in view. */
  readonly shown: boolean;
}

export interface ShellTab {
  readonly label: string;
  readonly icon: IconGlyph;
  readonly selectedIcon: IconGlyph;
  readonly page: Component<ShellPageProps>;
}

/** The shell's tabs in index order; the first is the one the shell locks to. */
export const shellTabs: readonly ShellTab[] = [
  {
    label: "Home",
    icon: houseIcon,
    selectedIcon: houseFilledIcon,
    page: () => <DriverHomeView />,
  },
  {
    label: "Earnings",
    icon: dollarIcon,
    selectedIcon: dollarIcon,
    page: EarningsView,
  },
  { label: "Inbox", icon: inboxIcon, selectedIcon: inboxFilledIcon, page: InboxView },
  { label: "Menu", icon: menuIcon, selectedIcon: menuIcon, page: MenuView },
];
