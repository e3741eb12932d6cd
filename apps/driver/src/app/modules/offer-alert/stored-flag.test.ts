/*
 * Checks how a remembered switch settles between its default, the stored text and the driver's
 * choice. The first test goes through the trip preferences with a filled memory store; the others
 * give one flag a hand-made store whose read is slow or whose write fails.
 */
import { MemoryPreferences, type Preferences } from "@kova/ride-core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StoredFlag } from "./stored-flag";
import { offerSoundKey, TripPreferences, vibrationKey } from "./trip-preferences";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("remembered switches", () => {
  // Each row gives the stored entries, then the expected sound and vibration. Only the exact texts
  // "true" and "false" count, so "garbage" leaves the sound at its default, on.
  it.each([
    [{}, true, true],
    [{ [offerSoundKey]: "false" }, false, true],
    [{ [vibrationKey]: "false", [offerSoundKey]: "true" }, true, false],
    [{ [offerSoundKey]: "garbage" }, true, true],
  ])("stored %j reads sound %s and vibration %s", async (stored, sound, vibration) => {
    const preferences = new TripPreferences(new MemoryPreferences(stored));
    preferences.onInit();
    await vi.advanceTimersByTimeAsync(0);
    expect([preferences.offerSound.value(), preferences.vibration.value()]).toEqual([
      sound,
      vibration,
    ]);
  });

  it("a choice made before the stored value is read is not undone by it", async () => {
    let release: (value: string) => void = () => {};
    // The read stays pending until the test calls release, which puts the driver's choice between
    // the start of the load and its result.
    const slow: Preferences = {
      getString: () => new Promise((resolve) => (release = resolve)),
      setString: async () => {},
      remove: async () => {},
    };
    const flag = new StoredFlag(slow, "k", true);
    const loading = flag.load();
    await flag.set(false);
    release("true");
    await loading;
    expect(flag.value()).toBe(false);
  });

  it("a failed write keeps the choice for the session and reports the fault", async () => {
    const reported = vi.fn();
    const original = globalThis.reportError;
    // The flag reports through the platform's helper, and the test expects that report to arrive
    // at this global function.
    globalThis.reportError = reported;
    const failing: Preferences = {
      getString: async () => undefined,
      setString: () => Promise.reject(new Error("QuotaExceededError")),
      remove: async () => {},
    };
    const flag = new StoredFlag(failing, "k", true);
    await flag.set(false);
    expect(flag.value()).toBe(false);
    globalThis.reportError = original;
    expect(reported).toHaveBeenCalledOnce();
  });
});
