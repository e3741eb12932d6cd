/*
 * Renders the menu tab around a fake driver and checks the language choice, the wording of the
 * trip count and the question asked before signing out. The tests work through roles and visible
 * texts, as a driver would. The chosen language is shared by the whole app, so each test ends by
 * going back to English.
 */
import { DriverProfile } from "@kova/ride-core";
import { chooseLanguage } from "@kova/ride-ui/i18n";
import { fireEvent, render, screen, waitFor, within } from "@solidjs/testing-library";
import { afterEach, expect, it } from "vitest";
import { DriverProvider } from "../../driver/driver-provider";
import { testProfile } from "../../driver/testing/fake-driver-repository";
import { fakeDriver } from "../../driver/testing/fake-driver-view";
import { MenuView } from "./menu-view";

afterEach(() => chooseLanguage("en"));

/**
 * The sheet is labelled in the language in force, so both names are accepted. It is looked up anew
 * at each call, since the sheet is opened more than once.
 */
const languageSheet = () => screen.getByRole("dialog", { name: /^(Language|ভাষা)$/ });

it("the language row opens the choice with the current one marked; a tap switches the menu at once", async () => {
  const driver = fakeDriver({ mode: () => "online", profile: () => testProfile });
  render(() => (
    <DriverProvider driver={driver}>
      <MenuView />
    </DriverProvider>
  ));
  // The pattern has no end anchor because the row also holds the name of the current language.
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
  // Checked without waiting: the texts change within the click itself, while the sheet's closing
  // is waited for below.
  expect(row()).toHaveTextContent("ভাষাবাংলা");
  // The same 1280 trips are grouped as ১,২৮০ in Bangla but written without a separator in English.
  expect(screen.getByText("১,২৮০টি ট্রিপ")).toBeInTheDocument();
  expect(screen.getByText("৯৭%")).toBeInTheDocument();
  expect(screen.getByRole("button", { name: "সাইন আউট" })).toBeInTheDocument();
  // The sheet has to be gone before the row is tapped again, or the next lookup could meet the old
  // one.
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
  // This radio is already checked, so the tap brings no change event; the sheet closes only
  // because it listens for clicks.
  fireEvent.click(within(languageSheet()).getByRole("radio", { name: "English" }));
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  expect(screen.getByText("0 trips")).toBeInTheDocument();
});

// Each row holds the count, its English text and its Bangla text. One is the only count here with
// an English singular, and 1234 shows digit grouping in Bangla alone.
it.each([
  [1, "1 trip", "১টি ট্রিপ"],
  [2, "2 trips", "২টি ট্রিপ"],
  [1234, "1234 trips", "১,২৩৪টি ট্রিপ"],
])("a profile of %d trips reads %s, and %s in Bangla", (trips, english, bangla) => {
  // Copies the shared profile and replaces only the trips, leaving the original as it was for
  // other tests.
  const profile = new DriverProfile({ ...testProfile, trips });
  render(() => (
    <DriverProvider driver={fakeDriver({ mode: () => "online", profile: () => profile })}>
      <MenuView />
    </DriverProvider>
  ));
  expect(screen.getByText(english)).toBeInTheDocument();
  // Switched after rendering, so the count on screen must be written anew with Bangla digits and
  // wording.
  chooseLanguage("bn");
  expect(screen.getByText(bangla)).toBeInTheDocument();
});

// Offline is left out because signing out then asks nothing.
it.each([
  ["online", "You're online. Signing out takes you offline, and trip offers stop."],
  ["onTrip", "You're on a trip. Signing out takes you offline."],
] as const)(
  "Sign out while %s asks first, and Stay signed in keeps the driver",
  async (mode, body) => {
    let signedOut = 0;
    const driver = fakeDriver({
      mode: () => mode,
      signOut: async () => {
        signedOut += 1;
      },
    });
    render(() => (
      <DriverProvider driver={driver}>
        <MenuView />
      </DriverProvider>
    ));
    fireEvent.click(screen.getByRole("button", { name: "Sign out" }));
    const ask = await screen.findByRole("dialog", { name: "Sign out?" });
    expect(ask).toHaveTextContent(body);
    fireEvent.click(within(ask).getByRole("button", { name: "Stay signed in" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The refusal must end the sign-out before the driver's own signOut is reached, so the counter
    // stays at 0.
    expect(signedOut).toBe(0);
  },
);
