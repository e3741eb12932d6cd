/*
 * Draws the driver's menu tab and carries out signing out. MenuView takes the driver from
 * useDriver and draws the metrics and most rows from fixed tables, whose texts are functions so
 * that they follow the language. The language row opens a sheet, and the choice made there comes
 * back through currentLanguage. Signing out runs in a strict order: the question if one is needed,
 * the driver, the stored session, then navigation.
 */
import { TokenStore } from "@kova/ride-core";
import { currentLanguage, formatLocale } from "@kova/ride-ui/i18n";
import { registry } from "@kova/ride-ui/platform";
import { AppText } from "@kova/ride-ui/theme";
import { Avatar, confirmSheet, type IconGlyph, MenuRow, RatingChip } from "@kova/ride-ui/widgets";
import { For } from "solid-js";
import { useDriver } from "../../driver/driver-provider";
import type { DriverView } from "../../driver/driver-view";
import { appNavigator } from "../../navigation";
import { languageNames, openLanguageSheet } from "./language-sheet";
import { menuText as t } from "./menu-messages";
import "./menu.css";
import { carIcon } from "@kova/ride-ui/icons/car";
import { documentIcon } from "@kova/ride-ui/icons/document";
import { giftCardIcon } from "@kova/ride-ui/icons/gift-card";
import { helpIcon } from "@kova/ride-ui/icons/help";
import { languageIcon } from "@kova/ride-ui/icons/language";
import { logOutIcon } from "@kova/ride-ui/icons/log-out";
import { personOutlineIcon } from "@kova/ride-ui/icons/person-outline";
import { receiptIcon } from "@kova/ride-ui/icons/receipt";
import { settingsIcon } from "@kova/ride-ui/icons/settings";
import { shieldIcon } from "@kova/ride-ui/icons/shield";
import { tuneIcon } from "@kova/ride-ui/icons/tune";
import { walletIcon } from "@kova/ride-ui/icons/wallet";
import { openTrips } from "../../routes/trips-screens";

interface MenuEntry {
  readonly icon: IconGlyph;
  /**
   * A function, not a string: the table is built once when the module loads, and a plain text
   * would stay in the language of that moment.
   */
  readonly title: () => string;
  /**
   * Called with `?.()` when drawn, so an entry without one passes undefined to its row.
   */
  readonly subtitle?: () => string;
  readonly onTap?: () => void;
}

const entries: readonly MenuEntry[] = [
  { icon: receiptIcon, title: () => t("trips"), onTap: () => void openTrips() },
  { icon: personOutlineIcon, title: () => t("account") },
  { icon: carIcon, title: () => t("vehicles") },
  { icon: documentIcon, title: () => t("documents"), subtitle: () => t("documentsApproved") },
  { icon: walletIcon, title: () => t("wallet") },
  { icon: tuneIcon, title: () => t("tripPreferences") },
  { icon: shieldIcon, title: () => t("safetyToolkit") },
  { icon: giftCardIcon, title: () => t("referFriends"), subtitle: () => t("referReward") },
  { icon: helpIcon, title: () => t("help") },
  { icon: settingsIcon, title: () => t("appSettings") },
];

/** A share as a percentage in the current language's digits: 0.97 → "97%". */
function percent(share: number): string {
  // The percent style multiplies by 100 and rounds to a whole number by default, so 0.976 would
  // read "98%". The formatter is made at each call because the locale can change while the menu
  // shows.
  return new Intl.NumberFormat(formatLocale(), { style: "percent" }).format(share);
}

/**
 * The values are functions as well as the labels, since both digits and the word for gold depend
 * on the language.
 */
const metrics = [
  { value: () => percent(0.97), label: () => t("acceptance") },
  { value: () => percent(0.01), label: () => t("cancellation") },
  { value: () => t("gold"), label: () => t("proStatus") },
] as const;

/**
 * The props are read inside the markup and not destructured, which in Solid would fix them at
 * their first values and miss a language change.
 */
function Metric(props: { readonly value: string; readonly label: string }) {
  return (
    <div class="menu-metric">
      <span style={AppText.h3}>{props.value}</span>
      <span style={AppText.caption}>{props.label}</span>
    </div>
  );
}

/**
 * Asks first while the driver is online or on a trip, since it takes them offline. Takes the
 * driver off dispatch and forgets them while the session can still sign that
 * request, then clears the session and leaves for the sign-in flow.
 */
async function signOut(driver: DriverView): Promise<void> {
  // Read once, so the decision to ask and the wording of the question rest on the same state even
  // if the mode changes meanwhile.
  const mode = driver.mode();
  if (mode !== "offline") {
    const sure = await confirmSheet({
      title: t("signOutTitle"),
      body: mode === "onTrip" ? t("signOutOnTrip") : t("signOutOnline"),
      confirm: t("signOut"),
      back: t("staySignedIn"),
    });
    // Nothing has been changed up to here, so staying signed in needs no undoing.
    if (!sure) return;
  }
  // If this rejects, the steps below do not run: the session is kept and the driver stays on the
  // menu.
  await driver.signOut();
  // Must come after the driver's sign-out, which still needs the session's token for its request.
  await registry.find(TokenStore).clear();
  appNavigator().replaceAll("/welcome");
}

/** The account tab: the driver's header, standing, account rows and the only sign-out. */
export function MenuView() {
  const driver = useDriver();
  // A plain variable is enough, as nothing drawn depends on it; a Solid component's body runs
  // once, so it lasts as long as this view.
  let signingOut = false;
  const onSignOut = () => {
    // Drops further taps while the question is open or the sign-out is under way, which would
    // otherwise start a second one.
    if (signingOut) return;
    signingOut = true;
    // Released however the attempt ends, whether declined, completed or failed, so the row can be
    // tapped again.
    void signOut(driver).finally(() => {
      signingOut = false;
    });
  };
  return (
    <div class="menu-view shell-scroll">
      <header class="menu-header">
        <Avatar name={driver.profile()?.name ?? ""} size={64} />
        <div class="menu-header-text">
          <span class="menu-name" style={AppText.h2}>
            {driver.profile()?.name ?? ""}
          </span>
          <div class="menu-standing">
            <RatingChip rating={driver.profile()?.rating ?? 5} />
            <span style={AppText.small}>{t("tripCount", driver.profile()?.trips ?? 0)}</span>
          </div>
        </div>
      </header>
      <div class="menu-metrics">
        <For each={metrics}>
          {(metric) => <Metric value={metric.value()} label={metric.label()} />}
        </For>
      </div>
      <div class="menu-thick-divider" />
      <For each={entries}>
        {(entry) => (
          <MenuRow
            icon={entry.icon}
            title={entry.title()}
            subtitle={entry.subtitle?.()}
            onTap={entry.onTap}
            chevron
          />
        )}
      </For>
      <MenuRow
        icon={languageIcon}
        title={t("language")}
        trailing={
          <span class="menu-language" lang={currentLanguage()} style={AppText.body}>
            {languageNames[currentLanguage()]}
          </span>
        }
        onTap={() => void openLanguageSheet()}
        chevron
      />
      <hr class="kova-divider" />
      <MenuRow icon={logOutIcon} title={t("signOut")} onTap={onSignOut} />
      <div class="menu-version" style={AppText.caption}>
        {t("version")}
      </div>
    </div>
  );
}
