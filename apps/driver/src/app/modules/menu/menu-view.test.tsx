import { chooseLanguage } from "@kova/ride-ui/i18n";
import { fireEvent, render, screen, waitFor, within } from "@solidjs/testing-library";
import { afterEach, expect, it } from "vitest";
import { DriverProvider } from "../../driver/driver-provider";
import { testProfile } from "../../driver/testing/fake-driver-repository";
import { fakeDriver } from "../../driver/testing/fake-driver-view";
import { MenuView } from "./menu-view";

afterEach(() => chooseLanguage("en"));

const languageSheet = () => screen.getByRole("dialog", { name: /^(Language|ভাষা)$/ });

it("the language row opens the choice with the current one marked; a tap switches the menu at once", async () => {
  const driver = fakeDriver({ mode: () => "online", profile: () => testProfile });
  render(() => (
    <DriverProvider driver={driver}>
      <MenuView />
    </DriverProvider>
  ));
  const row = () => screen.getByRole("button", { name: /^(Language|ভাষা)/ });
  expect(row()).toHaveTextContent("LanguageEnglish");

  fireEvent.click(row());
  const radios = within(languageSheet()).getAllByRole("radio");
  expect(
    radios.map((radio) => [radio.closest("label")?.textContent, radio.matches(":checked")]),
  ).toEqual([
    ["English", true],
    ["বাংলা", false],
  ]);
  fireEvent.click(within(languageSheet()).getByRole("radio", { name: "বাংলা" }));
  expect(row()).toHaveTextContent("ভাষাবাংলা");
  expect(screen.getByText("১২৮০টি ট্রিপ")).toBeInTheDocument();
  expect(screen.getByText("৯৭%")).toBeInTheDocument();
  expect(screen.getByRole("button", { name: "সাইন আউট" })).toBeInTheDocument();
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

  // Opened again, the sheet marks the new choice; English brings every English text back.
  fireEvent.click(row());
  expect(within(languageSheet()).getByRole("radio", { name: "বাংলা" })).toBeChecked();
  fireEvent.click(within(languageSheet()).getByRole("radio", { name: "English" }));
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  expect(screen.getByText("1280 trips")).toBeInTheDocument();
  expect(screen.getByText("97%")).toBeInTheDocument();
});

it("tapping the language already chosen closes the sheet and keeps it", async () => {
  render(() => (
    <DriverProvider driver={fakeDriver({ mode: () => "online" })}>
      <MenuView />
    </DriverProvider>
  ));
  fireEvent.click(screen.getByRole("button", { name: /^Language/ }));
  fireEvent.click(within(languageSheet()).getByRole("radio", { name: "English" }));
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  expect(screen.getByText("0 trips")).toBeInTheDocument();
});
