/*
 * Renders the inbox and checks its texts in English and in Bangla. Each test first puts a
 * ZoneController, fed by a scripted repository, into the shared registry, because InboxView looks
 * it up there while rendering. Language, registry entry and currency sign all outlive a test, so
 * they are put back after each one.
 */
import { AppConfig, ConfigRepository, Ok, type Result, ZoneConfig } from "@kova/ride-core";
import { ZoneController } from "@kova/ride-ui/config";
import { chooseLanguage } from "@kova/ride-ui/i18n";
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
  chooseLanguage("en");
  registry.delete(ZoneController);
  AppConfig.setCurrencySign(undefined);
});

it("writes the payout with the sign in force, also when the zone changes it while shown", async () => {
  const configs = new ScriptedConfigs();
  const zone = registry.put(
    ZoneController,
    new ZoneController(configs, { onResumed: () => () => {} }),
  );
  render(() => <InboxView />);
  expect(screen.getByText("৳8,640 was sent to your bKash account.")).toBeInTheDocument();

  configs.next = Ok(new ZoneConfig({ currency: "Tk " }));
  // Nothing is rendered again here: the text already on screen has to follow the new sign.
  await zone.refreshConfig();

  expect(screen.getByText("Tk 8,640 was sent to your bKash account.")).toBeInTheDocument();
  // The items are 2, 24, 72 and 120 hours old; 24 is the boundary, no longer under a day, so it
  // reads "1d".
  expect(screen.getAllByText(/^\d+[hd]$/).map((age) => age.textContent)).toEqual([
    "2h",
    "1d",
    "3d",
    "5d",
  ]);
});

it("in Bangla names the weekend's hours by their day periods and writes ages in words", () => {
  registry.put(
    ZoneController,
    new ZoneController(new ScriptedConfigs(), { onResumed: () => () => {} }),
  );
  chooseLanguage("bn");
  const { container } = render(() => <InboxView />);
  expect(screen.getByText("এই শুক্র-শনিবার বেশি আয় করুন")).toBeInTheDocument();
  // Hours 18 and 23 fall in different day periods, so each carries its own word.
  expect(
    screen.getByText("শুক্র-শনিবার সন্ধ্যা ৬টা–রাত ১১টা গুলশান ও বনানীর আশেপাশে চাহিদা বেশি।"),
  ).toBeInTheDocument();
  expect([...container.querySelectorAll(".inbox-age")].map((age) => age.textContent)).toEqual([
    "২ ঘণ্টা",
    "১ দিন",
    "৩ দিন",
    "৫ দিন",
  ]);
});
