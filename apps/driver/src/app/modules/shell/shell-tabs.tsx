import { dollarIcon } from "@kova/ride-ui/icons/dollar";
import { houseIcon } from "@kova/ride-ui/icons/house";
import { houseFilledIcon } from "@kova/ride-ui/icons/house-filled";
import { inboxIcon } from "@kova/ride-ui/icons/inbox";
import { inboxFilledIcon } from "@kova/ride-ui/icons/inbox-filled";
import { menuIcon } from "@kova/ride-ui/icons/menu";
import type { IconGlyph } from "@kova/ride-ui/widgets";
import type { Component } from "solid-js";
import { EarningsView } from "../earnings/earnings-view";
import { DriverHomeView } from "../home/home-view";
import { InboxView } from "../inbox/inbox-view";
import { MenuView } from "../menu/menu-view";
import { shellText } from "./shell-messages";

export interface ShellPageProps {
  /** The page is the one in view. */
  readonly shown: boolean;
}

export interface ShellTab {
  /** The tab's name in the page's markup, the same in every language. */
  readonly name: string;
  /** The tab's label in the current language. */
  label(): string;
  readonly icon: IconGlyph;
  readonly selectedIcon: IconGlyph;
  readonly page: Component<ShellPageProps>;
}

/** The shell's tabs in index order; the first is the one the shell locks to. */
export const shellTabs: readonly ShellTab[] = [
  {
    name: "Home",
    label: () => shellText("home"),
    icon: houseIcon,
    selectedIcon: houseFilledIcon,
    page: () => <DriverHomeView />,
  },
  {
    name: "Earnings",
    label: () => shellText("earnings"),
    icon: dollarIcon,
    selectedIcon: dollarIcon,
    page: EarningsView,
  },
  {
    name: "Inbox",
    label: () => shellText("inbox"),
    icon: inboxIcon,
    selectedIcon: inboxFilledIcon,
    page: InboxView,
  },
  {
    name: "Menu",
    label: () => shellText("menu"),
    icon: menuIcon,
    selectedIcon: menuIcon,
    page: MenuView,
  },
];
