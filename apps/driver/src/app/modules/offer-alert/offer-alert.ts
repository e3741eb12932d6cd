import type { TripOffer } from "@kova/ride-core";
import type { Controller, VisibilitySource } from "@kova/ride-ui/platform";
import { createEffect, createMemo, createRoot, createSignal, onCleanup, untrack } from "solid-js";
import type { AlertTone } from "./alert-tone";
import type { AlertVibration } from "./alert-vibration";
import type { OfferNotifier } from "./offer-notifier";
import type { StoredFlag } from "./stored-flag";
import type { TripPreferences } from "./trip-preferences";

/** What the alert watches of the driver controller. */
export interface OfferSource {
  offer(): TripOffer | undefined;
  accepting(): boolean;
}

export interface OfferAlertParts {
  readonly tone: AlertTone;
  readonly vibration: AlertVibration;
  readonly notifier: OfferNotifier;
  readonly preferences: TripPreferences;
  /** Whether the driver has been asked about notifications once already. */
  readonly asked: StoredFlag;
  /** Explains why notifications help and, if the driver agrees, asks the browser. */
  readonly explain: (allow: () => Promise<void>) => void;
  readonly visibility?: VisibilitySource;
  /** Runs the tone's and the vibration's start, at once by default; returns a cancel. */
  readonly later?: (work: () => void) => () => void;
}

const now = (work: () => void) => {
  work();
  return () => {};
};

/**
 * Calls the driver's attention to the offer on screen: a tone and a vibration while it waits
 * for an answer, and a system notification while the app is out of sight. All of it ends the
 * moment the offer is answered or gone.
 */
export class OfferAlert implements Controller {
  private readonly _visibility: VisibilitySource | undefined;
  private _dispose: (() => void) | undefined;

  constructor(
    private readonly _source: OfferSource,
    private readonly _parts: OfferAlertParts,
  ) {
    this._visibility =
      _parts.visibility ?? (typeof document === "undefined" ? undefined : document);
  }

  onInit(): void {
    void this._parts.asked.load();
    this._dispose = createRoot((dispose) => {
      this._watch();
      return dispose;
    });
  }

  onClose(): void {
    this._dispose?.();
    this._dispose = undefined;
  }

  /**
   * The GO tap: the one moment the page may start audio. The first time, it also explains
   * the notifications and lets the driver allow them.
   */
  onGoTap(): void {
    this._parts.tone.unlock();
    const { notifier, asked } = this._parts;
    if (!notifier.canAsk || asked.value()) return;
    void asked.set(true);
    this._parts.explain(() => notifier.ask());
  }

  private _watch(): void {
    const { tone, vibration, notifier, preferences } = this._parts;
    const later = this._parts.later ?? now;
    const source = this._source;
    const visibility = this._visibility;
    const [hidden, setHidden] = createSignal(visibility?.visibilityState === "hidden");
    if (visibility !== undefined) {
      const onChange = () => setHidden(visibility.visibilityState === "hidden");
      visibility.addEventListener("visibilitychange", onChange);
      onCleanup(() => visibility.removeEventListener("visibilitychange", onChange));
    }
    // The offer still waiting for the driver. An accept tap answers it at once, and it stays
    // answered while the controller settles the request, which clears `accepting` first.
    let answered: TripOffer | undefined;
    const waiting = createMemo(() => {
      const offer = source.offer();
      if (offer !== undefined && source.accepting()) answered = offer;
      return offer !== answered ? offer : undefined;
    });
    createEffect(() => {
      if (waiting() === undefined || !preferences.offerSound.value()) return;
      const cancel = later(() => tone.start());
      onCleanup(() => {
        cancel();
        // After the frame that answers the tap: stopping costs that frame time.
        later(() => tone.stop());
      });
    });
    createEffect(() => {
      if (waiting() === undefined || !preferences.vibration.value()) return;
      const cancel = later(() => vibration.start());
      onCleanup(() => {
        cancel();
        later(() => vibration.stop());
      });
    });
    createEffect(() => {
      const offer = waiting();
      if (offer === undefined || !hidden()) return;
      // Switching the sound meanwhile must not post the notification a second time.
      notifier.show(offer, { silent: untrack(() => !preferences.offerSound.value()) });
      onCleanup(() => notifier.withdraw(offer));
    });
  }
}
