import type { Preferences } from "@kova/ride-core";
import type { Controller } from "@kova/ride-ui/platform";
import { StoredFlag } from "./stored-flag";

export const offerSoundKey = "kova.trip.offerSound";
export const vibrationKey = "kova.trip.vibration";
export const simulatedDriveKey = "kova.trip.simulatedDrive";

/**
 * The driver's choices for how an offer calls for attention, both on until switched off, and
 * whether the car follows the simulated drive instead of the phone, off until switched on.
 */
export class TripPreferences implements Controller {
  readonly offerSound: StoredFlag;
  readonly vibration: StoredFlag;
  readonly simulatedDrive: StoredFlag;

  constructor(preferences: Preferences) {
    this.offerSound = new StoredFlag(preferences, offerSoundKey, true);
    this.vibration = new StoredFlag(preferences, vibrationKey, true);
    this.simulatedDrive = new StoredFlag(preferences, simulatedDriveKey, false);
  }

  onInit(): void {
    void this.offerSound.load();
    void this.vibration.load();
    void this.simulatedDrive.load();
  }
}
