import { missingKeys } from "@kova/ride-ui/i18n";
import { describe, expect, it } from "vitest";
import { earningsTables } from "./modules/earnings/earnings-messages";
import { inboxTables } from "./modules/inbox/inbox-messages";
import { menuTables } from "./modules/menu/menu-messages";
import { shellTables } from "./modules/shell/shell-messages";
import { tripCompleteTables } from "./modules/trip/trip-complete-messages";
import { routeTables } from "./routes/route-messages";
import { startTables } from "./start-messages";

describe("the Bangla tables", () => {
  it.each([
    ["trip complete", tripCompleteTables],
    ["earnings", earningsTables],
    ["menu", menuTables],
    ["shell", shellTables],
    ["inbox", inboxTables],
    ["routes", routeTables],
    ["start", startTables],
  ])("of the %s screen have every English key", (_screen, { english, bangla }) => {
    expect(missingKeys(english, bangla)).toEqual([]);
  });
});
