/*
 * Renders ShellView against a fake driver whose mode is a signal, then checks which page is shown,
 * what the tab bar says and which index the controller holds. The tests change the mode, the
 * language or the tab and read the result from the page's attributes. The registry and the chosen
 * language outlive a test, so both are put back after each one.
 */
import { type ConfigRepository, type DriverMode, Ok, ZoneConfig } from "@kova/ride-core";
import { ZoneController } from "@kova/ride-ui/config";
import { chooseLanguage } from "@kova/ride-ui/i18n";
import { registry } from "@kova/ride-ui/platform";
import { fireEvent, render, screen } from "@solidjs/testing-library";
import { createSignal } from "solid-js";
import { afterEach, describe, expect, it } from "vitest";
import { DriverProvider } from "../../driver/driver-provider";
import { FakeDriverRepository } from "../../driver/testing/fake-driver-repository";
import { fakeDriver } from "../../driver/testing/fake-driver-view";
import { EarningsController } from "../earnings/earnings-controller";
import { ShellController } from "./shell-controller";
import { ShellView } from "./shell-view";

const configs: ConfigRepository = { configAt: async () => Ok(ZoneConfig.empty) };

afterEach(() => {
  chooseLanguage("en");
  registry.delete(EarningsController);
  registry.delete(ShellController);
  registry.delete(ZoneController);
});

/**
 * Registers the controllers before rendering, since ShellView looks up its ShellController as soon
 * as it is created. Each call builds new ones, so a test starts on tab 0 with the driver online.
 */
function setup() {
  registry.put(ZoneController, new ZoneController(configs, { onResumed: () => () => {} }));
  const shell = registry.put(ShellController, new ShellController());
  registry.lazyPut(
    EarningsController,
    () => new EarningsController(new FakeDriverRepository(Date.now)),
  );
  const [mode, setMode] = createSignal<DriverMode>("online");
  // An object rather than a bare number, so a test that holds it sees later increments.
  const status = { shown: 0 };
  // The shell and its pages read the same driver.
  const driver = fakeDriver({
    mode,
    shellShown: () => {
      status.shown++;
    },
  });
  const { container } = render(() => (
    <DriverProvider driver={driver}>
      <ShellView />
    </DriverProvider>
  ));
  // Finds a page by its data-tab name, which stays English in every language, so the same lookup
  // works after a switch to Bangla.
  const page = (label: string) =>
    container.querySelector<HTMLElement>(`.shell-page[data-tab="${label}"]`)!;
  // Lists every page marked as shown rather than the first, so two pages shown at once would fail
  // a test.
  const shown = () =>
    [...container.querySelectorAll<HTMLElement>(".shell-page")]
      .filter((element) => element.dataset.shown === "true")
      .map((element) => element.dataset.tab);
  return { shell, setMode, page, shown, status };
}

describe("ShellView", () => {
  it("tells the driver's state once that it is on screen, for a trip screen that waited", () => {
    const { status, setMode } = setup();
    setMode("onTrip");
    // The call is made on mount, so the later change of mode must not add a second one.
    expect(status.shown).toBe(1);
  });

  it("switches tabs with the bar and keeps every page alive", () => {
    const { shell, page, shown } = setup();
    const menu = page("Menu");
    expect(shown()).toEqual(["Home"]);

    fireEvent.click(screen.getByRole("tab", { name: "Menu" }));
    expect(shell.tab()).toBe(3);
    expect(shown()).toEqual(["Menu"]);
    expect(screen.getByRole("tab", { name: "Menu" })).toHaveAttribute("aria-selected", "true");
    fireEvent.click(screen.getByRole("tab", { name: "Inbox" }));
    fireEvent.click(screen.getByRole("tab", { name: "Menu" }));

    // Compares the element itself with the one taken before the switches: a page built again would
    // look the same but fail here.
    expect(page("Menu")).toBe(menu);
    expect(page("Home")).toHaveAttribute("aria-hidden", "true");
  });

  it("relabels the bar at once in Bangla, keeping the selected tab and the pages' names", () => {
    const { shell, page, shown } = setup();
    shell.select(2);
    chooseLanguage("bn");
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "হোম",
      "আয়",
      "ইনবক্স",
      "মেনু",
    ]);
    expect(screen.getByRole("tab", { name: "ইনবক্স" })).toHaveAttribute("aria-selected", "true");
    expect(shown()).toEqual(["Inbox"]);
    expect(page("Inbox")).toHaveAttribute("aria-label", "ইনবক্স");
  });

  it.each<DriverMode>(["offer", "onTrip"])(
    "in mode %s locks to Home without a bar, then returns to the tab chosen before",
    (locking) => {
      const { shell, setMode, shown } = setup();
      shell.select(1);

      setMode(locking);
      // While locked, the view shows index 0 whatever the controller holds; the controller's own
      // index stays 1, which brings Earnings back afterwards.
      expect(shown()).toEqual(["Home"]);
      expect(screen.queryByRole("tablist")).toBeNull();
      expect(shell.tab()).toBe(1);

      setMode("online");
      expect(shown()).toEqual(["Earnings"]);
      expect(screen.getByRole("tab", { name: "Earnings" })).toHaveAttribute(
        "aria-selected",
        "true",
      );
    },
  );
});
