/*
 * Expects no missing keys in four message tables, since a Bangla table typed as Partial, like the
 * home screen's, compiles even when an entry has been left out.
 */
import { missingKeys } from "@kova/ride-ui/i18n";
import { expect, it } from "vitest";
import { driverTables } from "./driver-messages";
import { homeTables } from "./home-messages";
import { positionTables } from "./position/position-messages";
import { tripPanelTables } from "./widgets/trip-panel-messages";

it.each([
  ["home screen", homeTables],
  ["trip panel", tripPanelTables],
  ["location", positionTables],
  ["driver notices", driverTables],
])("the %s table has a Bangla text for every English one", (_table, { english, bangla }) => {
  expect(missingKeys(english, bangla)).toEqual([]);
});
