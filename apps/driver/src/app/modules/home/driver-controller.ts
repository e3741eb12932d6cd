import {
  type AppFailure,
  type AuthSession,
  CancellationPolicy,
  type CancelReason,
  type DriverMode,
  type DriverProfile,
  type DriverRepository,
  type DriverState,
  type EventStream,
  Geo,
  LatLng,
  type RealtimeStatus,
  type Result,
  type Subscription,
  systemTimers,
  type Timers,
  type Trip,
  type TripOffer,
  type TripStatus,
} from "@kova/ride-core";
import { failureText, formatMoney } from "@kova/ride-ui/i18n";
import type { Controller, Notices } from "@kova/ride-ui/platform";
import { type Accessor, batch, createSignal, type Setter } from "solid-js";
import { DayTally, noShowFeeTaka } from "./day-tally";
import { type DriverNoticeTitle, driverText as t } from "./driver-messages";
import { DriverResume } from "./driver-resume";
import { OfferCountdown } from "./offer-countdown";
import type { LocationPort } from "./position/location-port";
import { PositionTracker } from "./position/position-tracker";
import { ProfileLoader } from "./profile-loader";
import { settle } from "./settle";
import { TripFollow } from "./trip-follow";
import { type TripNavigation, TripScreens } from "./trip-screens";
import { WaitClock } from "./wait-clock";

export type { TripNavigation } from "./trip-screens";

export interface DriverControllerDeps {
  readonly notices: Notices;
  readonly navigation: TripNavigation;
  /**
   * The realtime client, disconnected at sign-out; its status tells when the channel is back
   * after a drop, and with it the need to ask the service where the driver stands.
   */
  readonly realtime: { disconnect(): void; readonly status?: EventStream<RealtimeStatus> };
  /** The token store's `changes`: a session arriving after a sign-out loads the new profile. */
  readonly sessionChanges?: EventStream<AuthSession | undefined>;
  /** Whether a session is held at start; without one the profile waits for the sign-in. */
  readonly signedIn?: () => boolean;
  /** Epoch milliseconds; the countdown and the waiting clock are read from it. */
  readonly now?: () => number;
  /** The countdown, the waiting clock, the drive and the sign-out wait run on these. */
  readonly timers?: Timers;
  /** The phone's location; without it the car follows the simulated drive. */
  readonly location?: LocationPort;
  /** The driver's "Simulated drive" switch: on, the car drives itself whatever the phone says. */
  readonly simulatedDrive?: Accessor<boolean>;
}

export const defaultDriverPosition = new LatLng(23.7925, 90.4078);
const nearPickupMetres = 180;
// Sign-out asks the service to take the driver offline, but a bad network must not hold the
// driver on the menu for the API client's whole retry budget.
const signOutWaitMs = 5000;
// Done waits for the rating's answer, but a stalled network must not hold the driver on the
// summary for the API client's whole retry budget either; the rating goes on in the background.
const ratingWaitMs = 5000;
const completionStatuses: ReadonlySet<TripStatus> = new Set([
  "awaitingPayment",
  "completed",
  "paymentFailed",
]);

/**
 * The driver's availability, the offer on screen with its countdown, the active trip with its
 * waiting clock and simulated drive, and the day's counters. Screens read the accessors and call
 * the operations; nothing else writes the state.
 */
export class DriverController implements Controller {
  readonly profile: Accessor<DriverProfile | undefined>;
  readonly mode: Accessor<DriverMode>;
  readonly position: Accessor<LatLng>;
  /** Degrees, the direction the car last moved in. */
  readonly heading: Accessor<number>;
  readonly offer: Accessor<TripOffer | undefined>;
  readonly offerSecondsLeft: Accessor<number>;
  readonly trip: Accessor<Trip | undefined>;
  readonly waitSeconds: Accessor<number>;
  readonly accepting: Accessor<boolean>;
  /** Taka: payouts and no-show fees of this session. */
  readonly todayEarnings: Accessor<number>;
  readonly todayTrips: Accessor<number>;

  private readonly _setMode: (mode: DriverMode) => void;
  private readonly _setOffer: Setter<TripOffer | undefined>;
  private readonly _setAccepting: Setter<boolean>;

  private readonly _notices: Notices;
  private readonly _screens: TripScreens;
  private readonly _realtime: DriverControllerDeps["realtime"];
  private readonly _sessionChanges: EventStream<AuthSession | undefined> | undefined;
  private readonly _signedIn: () => boolean;
  private readonly _now: () => number;
  private readonly _timers: Timers;
  private readonly _countdown: OfferCountdown;
  private readonly _waitClock: WaitClock;
  private readonly _drive: PositionTracker;
  private readonly _tripFollow: TripFollow;
  private readonly _tally = new DayTally();
  private readonly _resume: DriverResume;
  private readonly _profiles: ProfileLoader;

  private _offersSubscription: Subscription | undefined;
  private _sessionSubscription: Subscription | undefined;
  /**
   * Bumped by sign-out and `onClose`: an answer to a request made before then belongs to a
   * session that is gone and must change nothing.
   */
  private _epoch = 0;
  /** The go-online or go-offline request in flight, which sign-out lets finish first. */
  private _availability: Promise<unknown> | undefined;

  constructor(
    private readonly _repository: DriverRepository,
    deps: DriverControllerDeps,
  ) {
    this._notices = deps.notices;
    this._screens = new TripScreens(deps.navigation);
    this._realtime = deps.realtime;
    this._sessionChanges = deps.sessionChanges;
    this._signedIn = deps.signedIn ?? (() => true);
    this._now = deps.now ?? Date.now;
    this._timers = deps.timers ?? systemTimers;
    const clock = { timers: this._timers, now: this._now };
    this._countdown = new OfferCountdown(clock);
    this._waitClock = new WaitClock(clock);
    this._drive = new PositionTracker({
      timers: this._timers,
      from: defaultDriverPosition,
      sink: _repository,
      location: deps.location,
      simulatedDrive: deps.simulatedDrive,
      notices: deps.notices,
    });
    this.offerSecondsLeft = this._countdown.secondsLeft;
    this.waitSeconds = this._waitClock.seconds;
    this.position = this._drive.position;
    this.heading = this._drive.heading;
    this._tripFollow = new TripFollow(_repository, (trip) => this._onStatus(trip));
    this.trip = this._tripFollow.trip;
    this._resume = new DriverResume(_repository, (state) => this._takeState(state));
    this.todayEarnings = this._tally.earnings;
    this.todayTrips = this._tally.trips;
    this._profiles = new ProfileLoader(_repository);
    this.profile = this._profiles.profile;
    const [mode, setMode] = createSignal<DriverMode>("offline");
    this.mode = mode;
    this._setMode = (next) => {
      setMode(next);
      this._drive.setActive(this.isOnline);
    };
    [this.offer, this._setOffer] = createSignal<TripOffer | undefined>(undefined);
    [this.accepting, this._setAccepting] = createSignal(false);
  }

  onInit(): void {
    this._sessionSubscription = this._sessionChanges?.listen((session) => {
      // Renewals notify too; only a new session needs the profile and the driver's state.
      if (session !== undefined && this.profile() === undefined) {
        this._profiles.load();
        this._resume.ask();
      }
    });
    this._resume.watch(this._realtime.status);
    if (this._signedIn()) {
      this._profiles.load();
      this._resume.ask();
    }
  }

  /** Resolves once the service has said where the driver stands (or could not). */
  resumed(): Promise<void> {
    return this._resume.settled();
  }

  /** The shell is on screen: a completed trip taken up before it now shows its screen. */
  shellShown(): void {
    this._screens.shellShown(this.trip() !== undefined);
  }

  onClose(): void {
    this._epoch++;
    this._offersSubscription?.cancel();
    this._offersSubscription = undefined;
    this._sessionSubscription?.cancel();
    this._sessionSubscription = undefined;
    this._resume.stop();
    this._profiles.stop();
    this._stopTripActivity();
    this._drive.close();
    this._countdown.stop();
  }

  /** True while the service may dispatch to the driver. */
  get isOnline(): boolean {
    const mode = this.mode();
    return mode === "online" || mode === "offer" || mode === "onTrip";
  }

  async toggleOnline(): Promise<void> {
    const request = this._toggle();
    this._availability = request;
    const failure = await request;
    if (this._availability === request) this._availability = undefined;
    if (failure !== undefined) this._recheck(failure);
  }

  async accept(): Promise<void> {
    const offer = this.offer();
    if (offer === undefined || this.accepting()) return;
    const epoch = this._epoch;
    this._setAccepting(true);
    const answer = await settle(() => this._repository.accept(offer.offerId));
    if (epoch !== this._epoch) return;
    this._setAccepting(false);
    if (answer.ok) {
      batch(() => {
        this._countdown.stop();
        this._setOffer(undefined);
        this._setMode("onTrip");
      });
      this._tripFollow.follow(answer.value);
      this._drive.driveTo(answer.value.pickup.point);
      return;
    }
    // The countdown may have run out meanwhile and a newer offer be on screen: that one stays.
    if (this.offer() === offer) this._clearOffer();
    this._toast(t("tripUnavailable"), failureText(answer.failure));
    this._recheck(answer.failure);
  }

  async decline(): Promise<void> {
    const offer = this.offer();
    if (offer === undefined) return;
    this._clearOffer();
    await settle(() => this._repository.decline(offer.offerId));
  }

  /**
   * Takes the driver off dispatch, stops the realtime channel and forgets this driver's state;
   * call before the session is cleared, while the request can still be signed.
   */
  async signOut(): Promise<void> {
    let timer: unknown;
    const giveUp = new Promise<void>((resolve) => {
      timer = this._timers.setTimeout(resolve, signOutWaitMs);
    });
    // One budget for both: a go-online stuck on a bad network must not hold the driver either.
    // A go-online still in flight could otherwise land after the go-offline.
    if (this._availability !== undefined) await Promise.race([this._availability, giveUp]);
    if (this.mode() !== "offline") {
      // Sent even when the budget is spent, while the session can still sign it.
      await Promise.race([settle(() => this._repository.goOffline()), giveUp]);
    }
    this._timers.clearTimeout(timer);
    this._realtime.disconnect();
    this._reset();
  }

  get nearPickup(): boolean {
    const trip = this.trip();
    if (trip === undefined) return false;
    return Math.round(Geo.km(this.position(), trip.pickup.point) * 1000) <= nearPickupMetres;
  }

  get canNoShow(): boolean {
    const trip = this.trip();
    return trip !== undefined && CancellationPolicy.canMarkNoShow(trip, this._now());
  }

  /** Completes with whether the service took the arrival; a refusal is shown as a notice. */
  async arrived(): Promise<boolean> {
    const trip = this.trip();
    if (trip === undefined) return false;
    const epoch = this._epoch;
    const answer = await settle(() => this._repository.arrived(trip.id));
    if (epoch !== this._epoch) return false;
    if (!answer.ok) {
      this._toast(t("notYet"), failureText(answer.failure));
      this._recheck(answer.failure);
      return false;
    }
    // A trip that ended while the request was out must not leave a clock running.
    if (this._holds(trip)) this._waitClock.start();
    return true;
  }

  /** Completes with the text the PIN sheet shows, or undefined once the trip has started. */
  async startTrip(pin: string): Promise<string | undefined> {
    const trip = this.trip();
    if (trip === undefined) return t("noActiveTrip");
    const epoch = this._epoch;
    const answer = await settle(() => this._repository.startTrip(trip.id, pin));
    if (!answer.ok) {
      if (epoch === this._epoch) this._recheck(answer.failure);
      return failureText(answer.failure);
    }
    if (epoch === this._epoch && this._holds(trip)) {
      this._waitClock.stop();
      this._drive.driveTo(answer.value.dropoff.point);
    }
    return undefined;
  }

  /** Completes with whether the service ended the trip; a refusal is shown as a notice. */
  completeTrip(): Promise<boolean> {
    return this._tripAction("couldntEndTrip", (trip) => this._repository.endTrip(trip.id));
  }

  async cancelTrip(reason: CancelReason): Promise<void> {
    await this._tripAction("cantCancel", (trip) => this._repository.cancel(trip.id, reason));
  }

  async cashCollected(): Promise<void> {
    await this._tripAction("error", (trip) =>
      this._repository.confirmCashCollected(trip.id, trip.fare.total),
    );
  }

  async cashNotPaid(): Promise<void> {
    await this._tripAction("error", (trip) => this._repository.confirmCashCollected(trip.id, 0));
  }

  /** `stars` 1 to 5 rates the rider, 0 skips the rating. */
  async finishAndRate(stars: number): Promise<void> {
    const trip = this.trip();
    const epoch = this._epoch;
    // The rating's outcome never holds back the payout or the way home.
    if (trip !== undefined && stars > 0) {
      let timer: unknown;
      const giveUp = new Promise<void>((resolve) => {
        timer = this._timers.setTimeout(resolve, ratingWaitMs);
      });
      await Promise.race([settle(() => this._repository.rateRider(trip.id, stars)), giveUp]);
      this._timers.clearTimeout(timer);
    }
    if (epoch !== this._epoch) return;
    const held = this.trip();
    // Still held: a second tap of Done, or a cancel that landed meanwhile, counts nothing.
    if (trip !== undefined && held?.id === trip.id) this._tally.countTrip(held.id, held.fare);
    this._endTrip();
    this._screens.home();
  }

  /** Completes with the failure that kept the driver where they were, if any. */
  private async _toggle(): Promise<AppFailure | undefined> {
    const epoch = this._epoch;
    if (this.mode() === "offline") {
      this._setMode("goingOnline");
      // Asked alongside: the answer, or none at all, never holds the driver back.
      const asking = this._drive.ask();
      const answer = await settle(() => this._repository.goOnline(this.position()));
      if (epoch !== this._epoch) return undefined;
      if (!answer.ok) {
        this._setMode("offline");
        this._toast(t("couldntGoOnline"), failureText(answer.failure));
        return answer.failure;
      }
      this._setMode("online");
      void asking.then(() => {
        if (epoch === this._epoch && this.isOnline) this._drive.sayIfRefused();
      });
      this._listenForOffers();
      return undefined;
    }
    const answer = await settle(() => this._repository.goOffline());
    if (epoch !== this._epoch) return undefined;
    if (!answer.ok) {
      this._toast(t("cantGoOffline"), failureText(answer.failure));
      return answer.failure;
    }
    batch(() => {
      this._countdown.stop();
      this._setOffer(undefined);
      this._setMode("offline");
    });
    return undefined;
  }

  /** One subscription for the controller's life; offers outside `online` are dropped by _onOffer. */
  private _listenForOffers(): void {
    this._offersSubscription ??= this._repository.offers().listen((offer) => this._onOffer(offer));
  }

  /**
   * Takes up what the service holds: the day's figures, and its trip or its availability. A trip
   * already followed takes the state under the version rule; a toggle in flight decides
   * availability itself.
   */
  private _takeState(state: DriverState): void {
    if (state.today !== undefined) this._tally.seed(state.today);
    const trip = state.trip;
    if (trip !== undefined) {
      if (this.trip() === undefined) this._restoreTrip(trip);
      else this._tripFollow.take(trip);
      return;
    }
    if (this._availability !== undefined) return;
    if (state.online && this.mode() === "offline") {
      this._setMode("online");
      // A replayed open offer then shows with the seconds it has left.
      this._listenForOffers();
    } else if (!state.online && this.mode() === "online") {
      this._setMode("offline");
    }
  }

  /** Follows a trip the app had lost (a reload): the car where it was last seen, each phase's clock. */
  private _restoreTrip(trip: Trip): void {
    batch(() => {
      this._countdown.stop();
      this._setOffer(undefined);
      this._setMode("onTrip");
    });
    this._listenForOffers();
    if (trip.driverLocation !== undefined)
      this._drive.placeAt(trip.driverLocation, trip.driverHeading);
    this._tripFollow.follow(trip);
    if (trip.status === "driverEnRoute") this._drive.driveTo(trip.pickup.point);
    if (trip.status === "inProgress") this._drive.driveTo(trip.dropoff.point);
    if (trip.status === "driverArrived") this._waitClock.start(trip.arrivedAt?.getTime());
    if (completionStatuses.has(trip.status)) this._screens.openComplete();
  }

  private _onOffer(offer: TripOffer): void {
    if (this.mode() !== "online") return;
    batch(() => {
      this._setOffer(offer);
      this._setMode("offer");
      this._countdown.start(offer.expiresInSeconds, () => {
        this._clearOffer();
        this._toast(t("requestExpired"), t("missedRequest"));
      });
    });
  }

  private _clearOffer(): void {
    batch(() => {
      this._countdown.stop();
      this._setOffer(undefined);
      if (this.mode() === "offer") this._setMode("online");
    });
  }

  private _toast(title: string, message: string): void {
    this._notices.show(title, message);
  }

  /**
   * A failed request may still have been carried out (its answer lost on the way), or the
   * service may have moved on meanwhile: its own word on where the driver stands settles it.
   * Only a request refused as malformed (a wrong PIN) leaves no doubt.
   */
  private _recheck(failure: AppFailure): void {
    if (failure.kind !== "ValidationFailure") this._resume.ask();
  }

  private _onStatus(trip: Trip): void {
    if (trip.status === "canceled") {
      const noShow = trip.cancel?.reason === "riderNoShow";
      if (noShow) {
        this._toast(t("noShowCanceled"), t("noShowFee", formatMoney(noShowFeeTaka)));
        this._tally.countNoShow(trip.id);
      } else {
        const byRider = trip.cancel?.actor === "rider";
        this._toast(t("canceled"), t(byRider ? "canceledByRider" : "canceledOtherwise"));
      }
      this._endTrip();
      return;
    }
    // However the state came (the channel, a recheck), its phase runs its own clock and drive.
    if (trip.status === "driverArrived" && !this._waitClock.running) {
      this._waitClock.start(trip.arrivedAt?.getTime());
    }
    if (trip.status === "inProgress") {
      this._waitClock.stop();
      this._drive.driveTo(trip.dropoff.point);
    }
    if (completionStatuses.has(trip.status)) {
      this._drive.stop();
      this._screens.openComplete();
    }
  }

  private _endTrip(): void {
    this._stopTripActivity();
    batch(() => {
      this._tripFollow.clear();
      this._setMode("online");
    });
  }

  /**
   * The action's failure is shown under `title`; its success shows when the service's state
   * arrives. Completes with whether the service took it.
   */
  private async _tripAction(
    title: DriverNoticeTitle,
    request: (trip: Trip) => Promise<Result<Trip>>,
  ): Promise<boolean> {
    const trip = this.trip();
    if (trip === undefined) return false;
    const epoch = this._epoch;
    const answer = await settle(() => request(trip));
    if (epoch !== this._epoch) return false;
    if (!answer.ok) {
      this._toast(t(title), failureText(answer.failure));
      this._recheck(answer.failure);
    }
    return answer.ok;
  }

  private _stopTripActivity(): void {
    this._tripFollow.stop();
    this._waitClock.stop();
    this._drive.stop();
  }

  private _holds(trip: Trip): boolean {
    return this.trip()?.id === trip.id;
  }

  /** Loads the profile again after a change made elsewhere (the name given at sign-in). */
  reloadProfile(): void {
    this._profiles.reload();
  }

  /** Back to the state of a fresh start, for the next driver who signs in. */
  private _reset(): void {
    this._epoch++;
    this._resume.forget();
    this._screens.reset();
    this._profiles.reset();
    this._stopTripActivity();
    batch(() => {
      this._countdown.reset();
      this._waitClock.reset();
      this._setMode("offline");
      this._setOffer(undefined);
      this._tripFollow.clear();
      this._setAccepting(false);
      this._tally.reset();
    });
  }
}
