import {
  type AppFailure,
  type Result,
  ServerFailure,
  type TimerHandle,
  type Trip,
  type TripOffer,
} from "@kova/ride-core";
import { failureText } from "@kova/ride-ui/i18n";
import { afterPaint } from "@kova/ride-ui/platform";
import { type Accessor, batch, createSignal, type Setter } from "solid-js";
import { isNetworkFailure } from "./connection-watch";
import type { DriverContext } from "./driver-context";
import { driverText as t } from "./driver-messages";
import { OfferCountdown } from "./offer-countdown";
import { settle } from "./settle";

/** The pause between one failed answer to an offer and the next try, on top of the client's. */
export const answerRetryMs = 1_000;

/**
 * Whether the answer to an offer may get through if sent again: the network failed, or the
 * service was too busy to take it. A refusal (409, 410) or an unusable answer will not change.
 */
function mayGetThrough(failure: AppFailure): boolean {
  if (isNetworkFailure(failure)) return true;
  if (!(failure instanceof ServerFailure)) return false;
  const status = failure.status;
  return typeof status === "number" && (status === 429 || status >= 500);
}

/** The offer on screen with its countdown, and the driver's answer to it. */
export class OfferSlot {
  readonly offer: Accessor<TripOffer | undefined>;
  readonly secondsLeft: Accessor<number>;
  readonly accepting: Accessor<boolean>;
  private readonly _setOffer: Setter<TripOffer | undefined>;
  private readonly _setAccepting: Setter<boolean>;
  private readonly _countdown: OfferCountdown;
  /** When the offer on screen lapses, epoch milliseconds. */
  private _deadline = 0;
  /** Ends the accept under way when the countdown runs out. */
  private _onLapse: (() => void) | undefined;
  private readonly _waits = new Set<TimerHandle>();
  /** Stops making the acceptance of the offer on screen ready. */
  private _cancelPrepare: (() => void) | undefined;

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
    const { clock, mode } = this._context;
    if (mode.mode() !== "online") return;
    this._deadline = clock.now() + offer.expiresInSeconds * 1000;
    // Once the card is drawn, not in its frame: the tap on Accept then only sends.
    this._cancelPrepare?.();
    this._cancelPrepare = afterPaint(() => {
      this._cancelPrepare = undefined;
      this._context.repository.prepareAccept(offer.offerId);
    });
    batch(() => {
      this._setOffer(offer);
      mode.set("offer");
      this._countdown.start(offer.expiresInSeconds, () => {
        // An accept under way ends itself, and says why.
        if (this._onLapse !== undefined) return this._onLapse();
        this.clear();
        this._context.toast(t("requestExpired"), t("missedRequest"));
      });
    });
  }

  /**
   * Sends the acceptance, and again under the same key while the network fails, until the
   * service answers or the offer lapses; the card shows its spinner all the while.
   */
  async accept(): Promise<void> {
    const offer = this.offer();
    if (offer === undefined || this.accepting()) return;
    const current = this._context.session.current();
    this._setAccepting(true);
    const lapsed = new Promise<"lapsed">((resolve) => {
      this._onLapse = () => resolve("lapsed");
    });
    let failure: AppFailure | undefined;
    let inFlight: Promise<Result<Trip>> | undefined;
    while (true) {
      const attempt = settle(() => this._context.repository.accept(offer.offerId));
      const answer = await Promise.race([attempt, lapsed]);
      if (!current()) return;
      if (answer === "lapsed") {
        inFlight = attempt;
        break;
      }
      if (answer.ok) {
        this._end();
        this._take(answer.value);
        return;
      }
      failure = answer.failure;
      if (!mayGetThrough(failure)) break;
      if ((await Promise.race([this._wait(answerRetryMs), lapsed])) === "lapsed") break;
      if (!current()) return;
    }
    const refusal = failure !== undefined && !mayGetThrough(failure) ? failure : undefined;
    this._end();
    // The countdown may have run out meanwhile and a newer offer be on screen: that one stays.
    if (this.offer() === offer) this.clear();
    const why = refusal === undefined ? t("lapsedWhileAccepting") : failureText(refusal);
    this._context.toast(t("tripUnavailable"), why);
    if (failure !== undefined) this._context.recheck(failure);
    // The service may still take the acceptance that was on its way when the offer lapsed.
    void inFlight?.then((answer) => {
      if (current() && answer.ok && this._context.mode.mode() !== "onTrip")
        this._take(answer.value);
    });
  }

  /**
   * Takes the offer off the screen at once and tells the service, again while the network
   * fails, until the offer would have lapsed: then the service lets it lapse by itself.
   */
  async decline(): Promise<void> {
    const offer = this.offer();
    if (offer === undefined) return;
    const deadline = this._deadline;
    const { clock, repository, session } = this._context;
    const current = session.current();
    this.clear();
    while (true) {
      const answer = await settle(() => repository.decline(offer.offerId));
      if (answer.ok || !mayGetThrough(answer.failure) || !current()) return;
      if (clock.now() + answerRetryMs >= deadline) return;
      await this._wait(answerRetryMs);
    }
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
    this._stopPreparing();
    this._countdown.stop();
    this._setOffer(undefined);
  }

  stop(): void {
    this._stopPreparing();
    this._countdown.stop();
    for (const handle of this._waits) this._context.clock.timers.clearTimeout(handle);
    this._waits.clear();
  }

  reset(): void {
    this.stop();
    this._countdown.reset();
    this._onLapse = undefined;
    this._setOffer(undefined);
    this._setAccepting(false);
  }

  private _stopPreparing(): void {
    this._cancelPrepare?.();
    this._cancelPrepare = undefined;
  }

  private _end(): void {
    this._onLapse = undefined;
    this._setAccepting(false);
  }

  /** One change: a screen never sees the trip's mode without its trip (nor builds for that). */
  private _take(trip: Trip): void {
    batch(() => {
      this.drop();
      this._context.mode.set("onTrip");
      this._onAccepted(trip);
    });
  }

  private _wait(ms: number): Promise<void> {
    const { timers } = this._context.clock;
    return new Promise((resolve) => {
      const handle = timers.setTimeout(() => {
        this._waits.delete(handle);
        resolve();
      }, ms);
      this._waits.add(handle);
    });
  }
}
