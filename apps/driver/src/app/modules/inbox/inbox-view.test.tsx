/*
 * Renders the inbox and checks that the payout text follows the zone's currency sign while on
 * screen, and that the four ages read in hours or days. A real zone controller sits in the shared
 * registry, fed by a scripted repository; it and the global sign are reset afterwards.
 */
import { AppConfig, ConfigRepository, Ok, type Result, ZoneConfig } from "@kova/ride-core";
import { ZoneController } from "@kova/ride-ui/config";
import { registry } from "@kova/ride-ui/platform";
import { render, screen } from "@solidjs/testing-library";
import { afterEach, expect, it } from "vitest";
import { InboxView } from "./inbox-view";

/** Answers with whatever configuration the test sets next. */
class ScriptedConfigs extends ConfigRepository {
  next: Result<ZoneConfig> = Ok(ZoneConfig.empty);
  async configAt(): Promise<Result<ZoneConfig>> {
    return this.next;
  }
}

afterEach(() => {
  registry.delete(ZoneController);
  AppConfig.setCurrencySign(undefined);
});

it("writes the payout with the sign in force, also when the zone changes it while shown", async () => {
  const configs = new ScriptedConfigs();
  // Registered before the render, since the view looks the controller up as it is created. The
  // resume hook does nothing, so only refreshConfig below fetches on demand.
  const zone = registry.put(
    ZoneController,
    new ZoneController(configs, { onResumed: () => () => {} }),
  );
  render(() => <InboxView />);
  expect(screen.getByText("৳8,640 was sent to your bKash account.")).toBeInTheDocument();

  configs.next = Ok(new ZoneConfig({ currency: "Tk " }));
  await zone.refreshConfig();

  expect(screen.getByText("Tk 8,640 was sent to your bKash account.")).toBeInTheDocument();
  expect(screen.getAllByText(/^\d+[hd]$/).map((age) => age.textContent)).toEqual([
    "2h",
    "1d",
    "3d",
    "5d",
  ]);
});
