import type { AppFailure, Subscription } from "@kova/ride-core";
import { failureText } from "@kova/ride-ui/i18n";
import { batch } from "solid-js";
import type { DriverContext } from "./driver-context";
import { driverText as t } from "./driver-messages";
import type { OfferSlot } from "./offer-slot";
import { settle } from "./settle";

// Sign-out asks the service to take the driver offline, but a bad network must not hold the
// driver on the menu for the API client's whole retry budget.
const signOutWaitMs = 5000;

/** Going online and offline, and the offers the service sends a driver who is online. */
export class Availability {
  private _offersSubscription: Subscription | undefined;
  /** The go-online or go-offline request in flight, which sign-out lets finish first. */
  private _inFlight: Promise<unknown> | undefined;

  constructor(
    private readonly _context: DriverContext,
    private readonly _offers: OfferSlot,
  ) {}

  async toggle(): Promise<void> {
    const request = this._toggle();
    this._inFlight = request;
    const failure = await request;
    if (this._inFlight === request) this._inFlight = undefined;
    if (failure !== undefined) this._context.recheck(failure);
  }

  /** The service's word on whether the driver is online; a toggle in flight decides itself. */
  take(online: boolean): void {
    if (this._inFlight !== undefined) return;
    const { mode } = this._context;
    if (online && mode.mode() === "offline") {
      mode.set("online");
      // A replayed open offer then shows with the seconds it has left.
      this.listenForOffers();
    } else if (!online && mode.mode() === "online") {
      mode.set("offline");
    }
  }

  /** Takes the driver off dispatch at sign-out, within one wait, after any toggle in flight. */
  async leave(): Promise<void> {
    const { timers } = this._context.clock;
    let timer: unknown;
    const giveUp = new Promise<void>((resolve) => {
      timer = timers.setTimeout(resolve, signOutWaitMs);
    });
    // One budget for both: a go-online stuck on a bad network must not hold the driver either.
    // A go-online still in flight could otherwise land after the go-offline.
    if (this._inFlight !== undefined) await Promise.race([this._inFlight, giveUp]);
    if (this._context.mode.mode() !== "offline") {
      // Sent even when the budget is spent, while the session can still sign it.
      await Promise.race([settle(() => this._context.repository.goOffline()), giveUp]);
    }
    timers.clearTimeout(timer);
  }

  /** One subscription for the controller's life; offers outside `online` are dropped by the slot. */
  listenForOffers(): void {
    this._offersSubscription ??= this._context.repository
      .offers()
      .listen((offer) => this._offers.show(offer));
  }

  stop(): void {
    this._offersSubscription?.cancel();
    this._offersSubscription = undefined;
  }

  /** Completes with the failure that kept the driver where they were, if any. */
  private async _toggle(): Promise<AppFailure | undefined> {
    const { drive, mode, repository, session, toast } = this._context;
    const current = session.current();
    if (mode.mode() === "offline") {
      mode.set("goingOnline");
      if (drive.requiresLocation && !(await drive.readyForDuty())) {
        if (!current()) return undefined;
        mode.set("offline");
        toast(t("locationNeeded"), t("locationNeededBody"));
        return undefined;
      }
      // Asked alongside: the answer, or none at all, never holds the driver back.
      const asking = drive.ask();
      const answer = await settle(() => repository.goOnline(drive.position()));
      if (!current()) return undefined;
      if (!answer.ok) {
        mode.set("offline");
        toast(t("couldntGoOnline"), failureText(answer.failure));
        return answer.failure;
      }
      mode.set("online");
      void asking.then(() => {
        if (current() && mode.isOnline) drive.sayIfRefused();
      });
      this.listenForOffers();
      return undefined;
    }
    const answer = await settle(() => repository.goOffline());
    if (!current()) return undefined;
    if (!answer.ok) {
      toast(t("cantGoOffline"), failureText(answer.failure));
      return answer.failure;
    }
    batch(() => {
      this._offers.drop();
      mode.set("offline");
    });
    return undefined;
  }
}
