import type { Preferences } from "@kova/ride-core";
import type { Controller } from "@kova/ride-ui/platform";
import { StoredFlag } from "./stored-flag";

export const offerSoundKey = "kova.trip.offerSound";
export const vibrationKey = "kova.trip.vibration";

/** The driver's choices for how an offer calls for attention; both on until switched off. */
export class TripPreferences implements Controller {
  readonly offerSound: StoredFlag;
  readonly vibration: StoredFlag;

  constructor(preferences: Preferences) {
    this.offerSound = new StoredFlag(preferences, offerSoundKey, true);
    this.vibration = new StoredFlag(preferences, vibrationKey, true);
  }

  onInit(): void {
    void this.offerSound.load();
    void this.vibration.load();
  }
}
