/*
 * Renders the trip preferences sheet over a memory store and clicks its switches as a driver
 * would. Each test follows one choice from the click through the flag to the stored text, then
 * loads it into fresh preferences to imitate a restart.
 */
import { MemoryPreferences } from "@kova/ride-core";
import { fireEvent, render, screen } from "@solidjs/testing-library";
import { expect, it } from "vitest";
import {
  offerSoundKey,
  simulatedDriveKey,
  TripPreferences,
  vibrationKey,
} from "./trip-preferences";
import { TripPreferencesSheet } from "./trip-preferences-sheet";

it("shows both switches on by default, and remembers a switch turned off", async () => {
  const store = new MemoryPreferences();
  const preferences = new TripPreferences(store);
  render(() => <TripPreferencesSheet preferences={preferences} />);
  // The label wraps both title and detail, so the switch's name continues after the title; the
  // pattern matches only its beginning.
  const sound = screen.getByRole("switch", { name: /^Offer sound/ });
  const vibration = screen.getByRole("switch", { name: /^Vibration/ });
  expect(screen.getByRole("heading", { name: "Trip preferences" })).toBeInTheDocument();
  expect([sound, vibration].map((s) => (s as HTMLInputElement).checked)).toEqual([true, true]);

  fireEvent.click(vibration);
  // Checked without waiting, because the flag changes its value before it starts to write.
  expect(preferences.vibration.value()).toBe(false);
  expect(await store.getString(vibrationKey)).toBe("false");
  // The untouched switch writes nothing, so its default is not stored as if the driver had chosen
  // it.
  expect(await store.getString(offerSoundKey)).toBeUndefined();

  // The next start reads it back.
  const restarted = new TripPreferences(store);
  // Loads this one flag directly, since nothing here calls onInit on the new preferences.
  await restarted.vibration.load();
  expect(restarted.vibration.value()).toBe(false);
});

it("shows the simulated drive off by default, and remembers it turned on", async () => {
  const store = new MemoryPreferences();
  const preferences = new TripPreferences(store);
  render(() => <TripPreferencesSheet preferences={preferences} />);
  const simulated = screen.getByRole("switch", { name: /^Simulated drive/ });
  expect((simulated as HTMLInputElement).checked).toBe(false);

  fireEvent.click(simulated);
  expect(await store.getString(simulatedDriveKey)).toBe("true");
  const restarted = new TripPreferences(store);
  await restarted.simulatedDrive.load();
  expect(restarted.simulatedDrive.value()).toBe(true);
});
