import type { Trip, TripOffer } from "@kova/ride-core";
import { failureText } from "@kova/ride-ui/i18n";
import { type Accessor, batch, createSignal, type Setter } from "solid-js";
import type { DriverContext } from "./driver-context";
import { driverText as t } from "./driver-messages";
import { OfferCountdown } from "./offer-countdown";
import { settle } from "./settle";

/** The offer on screen with its countdown, and the driver's answer to it. */
export class OfferSlot {
  readonly offer: Accessor<TripOffer | undefined>;
  readonly secondsLeft: Accessor<number>;
  readonly accepting: Accessor<boolean>;
  private readonly _setOffer: Setter<TripOffer | undefined>;
  private readonly _setAccepting: Setter<boolean>;
  private readonly _countdown: OfferCountdown;

  /** `onAccepted` takes up the trip the service made of an accepted offer. */
  constructor(
    private readonly _context: DriverContext,
    private readonly _onAccepted: (trip: Trip) => void,
  ) {
    this._countdown = new OfferCountdown(_context.clock);
    this.secondsLeft = this._countdown.secondsLeft;
    [this.offer, this._setOffer] = createSignal<TripOffer | undefined>(undefined);
    [this.accepting, this._setAccepting] = createSignal(false);
  }

  /** An offer from the service; only a driver online and free sees it. */
  show(offer: TripOffer): void {
    const { mode } = this._context;
    if (mode.mode() !== "online") return;
    batch(() => {
      this._setOffer(offer);
      mode.set("offer");
      this._countdown.start(offer.expiresInSeconds, () => {
        this.clear();
        this._context.toast(t("requestExpired"), t("missedRequest"));
      });
    });
  }

  async accept(): Promise<void> {
    const offer = this.offer();
    if (offer === undefined || this.accepting()) return;
    const { mode, repository, session } = this._context;
    const current = session.current();
    this._setAccepting(true);
    const answer = await settle(() => repository.accept(offer.offerId));
    if (!current()) return;
    this._setAccepting(false);
    if (answer.ok) {
      // One change: a screen never sees the trip's mode without its trip (nor builds for that).
      batch(() => {
        this.drop();
        mode.set("onTrip");
        this._onAccepted(answer.value);
      });
      return;
    }
    // The countdown may have run out meanwhile and a newer offer be on screen: that one stays.
    if (this.offer() === offer) this.clear();
    this._context.toast(t("tripUnavailable"), failureText(answer.failure));
    this._context.recheck(answer.failure);
  }

  async decline(): Promise<void> {
    const offer = this.offer();
    if (offer === undefined) return;
    this.clear();
    await settle(() => this._context.repository.decline(offer.offerId));
  }

  /** Takes the offer off the screen; the driver waits for the next one. */
  clear(): void {
    const { mode } = this._context;
    batch(() => {
      this.drop();
      if (mode.mode() === "offer") mode.set("online");
    });
  }

  /** Takes the offer away and stops its countdown, leaving the mode to the caller. */
  drop(): void {
    this._countdown.stop();
    this._setOffer(undefined);
  }

  stop(): void {
    this._countdown.stop();
  }

  reset(): void {
    this._countdown.reset();
    this._setOffer(undefined);
    this._setAccepting(false);
  }
}
