/*
 * Runs one check over the text tables of the driver app's screens: the Bangla table of each pair
 * must have the keys of its English one. A gap can pass the type checker, since a Bangla table may
 * be declared Partial, as the earnings one is, so this run is what catches it.
 */
import { missingKeys } from "@kova/ride-ui/i18n";
import { describe, expect, it } from "vitest";
import { driverText } from "./driver/driver-messages";
import { positionText } from "./driver/position/position-messages";
import { earningsText } from "./modules/earnings/earnings-messages";
import { fareText } from "./modules/fare/fare-messages";
import { homeText } from "./modules/home/home-messages";
import { inboxText } from "./modules/inbox/inbox-messages";
import { menuText } from "./modules/menu/menu-messages";
import { offerAlertText } from "./modules/offer-alert/offer-alert-messages";
import { shellText } from "./modules/shell/shell-messages";
import { tripCompleteText } from "./modules/trip/trip-complete-messages";
import { tripPanelText } from "./modules/trip/trip-panel-messages";
import { tripsText } from "./modules/trips/trips-messages";
import { routeText } from "./routes/route-messages";
import { startText } from "./start-messages";

describe("the Bangla tables", () => {
  // The list is kept by hand: a new message table is checked only once it has a row here.
  it.each([
    ["home screen", homeText.tables],
    ["trip panel", tripPanelText.tables],
    ["offer alert", offerAlertText.tables],
    ["location", positionText.tables],
    ["driver notices", driverText.tables],
    ["trip complete", tripCompleteText.tables],
    ["fare table", fareText.tables],
    ["trips", tripsText.tables],
    ["earnings", earningsText.tables],
    ["menu", menuText.tables],
    ["shell", shellText.tables],
    ["inbox", inboxText.tables],
    ["routes", routeText.tables],
    ["start", startText.tables],
  ])("of the %s have every English key", (_screen, tables) => {
    // Comparing with an empty list, not a length, makes a failure print what is missing.
    expect(missingKeys(tables)).toEqual([]);
  });
});
