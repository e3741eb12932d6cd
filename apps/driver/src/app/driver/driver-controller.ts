import {
  type AuthSession,
  type CancelReason,
  type DriverMode,
  type DriverProfile,
  type DriverRepository,
  DriverState,
  type EventStream,
  LatLng,
  type Preferences,
  type RealtimeStatus,
  type Subscription,
  systemTimers,
  type Timers,
  type Trip,
  type TripOffer,
} from "@kova/ride-core";
import type { Controller, Notices } from "@kova/ride-ui/platform";
import { type Accessor, batch, createComputed, createMemo, createRoot, untrack } from "solid-js";
import { Availability } from "./availability";
import { type ConnectionState, ConnectionWatch } from "./connection-watch";
import { DayTally } from "./day-tally";
import type { DriverContext } from "./driver-context";
import { driverText } from "./driver-messages";
import { DriverResume } from "./driver-resume";
import { DriverStateStore } from "./driver-state-store";
import type { DriverView } from "./driver-view";
import { type LegRoute, legRoute } from "./leg-route";
import { ModeState } from "./mode-state";
import { OfferSlot } from "./offer-slot";
import { type Delivery, Outbox } from "./outbox";
import { sendEntry } from "./outbox-entry";
import type { LocationPort } from "./position/location-port";
import { PositionTracker } from "./position/position-tracker";
import { ProfileLoader } from "./profile-loader";
import { ReportingRepository } from "./reporting-repository";
import { SessionEpoch } from "./session-epoch";
import { StopAfterTrip } from "./stop-after-trip";
import { TripFollow } from "./trip-follow";
import { TripLifecycle } from "./trip-lifecycle";
import { type TripNavigation, TripScreens } from "./trip-screens";

export type { TripNavigation } from "./trip-screens";

export interface DriverControllerDeps {
  readonly notices: Notices;
  readonly navigation: TripNavigation;
  /**
   * The realtime client, disconnected at sign-out; its status tells when the channel is back
   * after a drop, and with it the need to ask the service where the driver stands.
   */
  readonly realtime: {
    disconnect(): void;
    readonly status?: EventStream<RealtimeStatus>;
    /** Where the channel stands now: it may have dropped before the driver's code loaded. */
    readonly currentStatus?: () => RealtimeStatus;
  };
  /** Where the driver's last known state is kept for a start without a network. */
  readonly preferences?: Preferences;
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
  /** A real shift: no simulated car, and GO waits for the phone's location. */
  readonly requireLocation?: boolean;
  /** The trips kept on the phone, forgotten at sign-out with the rest of the driver's state. */
  readonly keptTrips?: { clear(): void };
}

export const defaultDriverPosition = new LatLng(23.7925, 90.4078);

/** A trip on its summary, the payment settled either way: only the rating is left. */
const awaitsRating = (trip: Trip) => trip.status === "completed" || trip.status === "paymentFailed";

/** An outage longer than this is worth a word when the link is back. */
export const longOutageMs = 10_000;

/** A sign-out with the link up waits this long for the actions still on the phone to go. */
export const signOutSendMs = 5_000;

/**
 * The driver's availability, the offer on screen with its countdown, the active trip with its
 * waiting clock and simulated drive, and the day's counters. Screens read the accessors and call
 * the operations; nothing else writes the state. It sequences the units that hold each.
 */
export class DriverController implements Controller, DriverView {
  readonly profile: Accessor<DriverProfile | undefined>;
  readonly mode: Accessor<DriverMode>;
  readonly position: Accessor<LatLng>;
  /** Degrees, the direction the car last moved in. */
  readonly heading: Accessor<number>;
  readonly offer: Accessor<TripOffer | undefined>;
  readonly offerSecondsLeft: Accessor<number>;
  readonly trip: Accessor<Trip | undefined>;
  readonly legRoute: Accessor<LegRoute | undefined>;
  readonly simulated: Accessor<boolean>;
  readonly waitSeconds: Accessor<number>;
  readonly accepting: Accessor<boolean>;
  /** Taka: payouts and no-show fees of this session. */
  readonly todayEarnings: Accessor<number>;
  readonly todayTrips: Accessor<number>;
  /** Whether the link to the service works; always connected while offline by choice. */
  readonly connection: Accessor<ConnectionState>;
  /** Whether the driver's actions wait on the phone, or were just sent. */
  readonly delivery: Accessor<Delivery | undefined>;
  readonly stopAfterTrip: Accessor<boolean>;
  readonly stoppedAfterTrip: Accessor<boolean>;

  private readonly _realtime: DriverControllerDeps["realtime"];
  private readonly _sessionChanges: EventStream<AuthSession | undefined> | undefined;
  private readonly _signedIn: () => boolean;
  private readonly _session = new SessionEpoch();
  private readonly _mode: ModeState;
  private readonly _repository: ReportingRepository;
  private readonly _drive: PositionTracker;
  private readonly _screens: TripScreens;
  private readonly _tally = new DayTally();
  private readonly _tripFollow: TripFollow;
  private readonly _offers: OfferSlot;
  private readonly _availability: Availability;
  private readonly _trips: TripLifecycle;
  private readonly _resume: DriverResume;
  private readonly _profiles: ProfileLoader;
  private readonly _link: ConnectionWatch;
  private readonly _store: DriverStateStore;
  private readonly _outbox: Outbox;
  private readonly _stopAfter: StopAfterTrip;
  private readonly _keptTrips: { clear(): void } | undefined;
  private readonly _timers: Timers;
  /** Stops handing the signed-in driver's id to the outbox. */
  private _stopOwner: (() => void) | undefined;
  private _sessionSubscription: Subscription | undefined;
  /** Stops keeping the state on the phone. */
  private _stopKeeping: (() => void) | undefined;
  /** Whether the service has said where the driver stands since the start or the last sign-in. */
  private _serviceAnswered = false;
  /** The trip held came from the phone's store, and the service has not spoken of it yet. */
  private _tripFromStore = false;
  private _storedShown: Promise<void> = new Promise(() => {});

  constructor(service: DriverRepository, deps: DriverControllerDeps) {
    this._realtime = deps.realtime;
    const clock = { timers: deps.timers ?? systemTimers, now: deps.now ?? Date.now };
    this._timers = clock.timers;
    this._link = new ConnectionWatch(clock, (outageMs) => {
      // The waiting actions go once the service has named the driver they belong to.
      if (this.profile() === undefined && this._signedIn()) this._profiles.load();
      this._outbox.flush();
      if (outageMs > longOutageMs && this._mode.isOnline) {
        deps.notices.show(driverText("backOnline"), driverText("backOnlineBody"));
      }
    });
    this._store = new DriverStateStore(deps.preferences);
    const repository = new ReportingRepository(service, (failure) => this._link.request(failure));
    this._repository = repository;
    this._sessionChanges = deps.sessionChanges;
    this._signedIn = deps.signedIn ?? (() => true);
    const { timers } = clock;
    this._drive = new PositionTracker({
      timers,
      from: defaultDriverPosition,
      sink: repository,
      location: deps.location,
      simulatedDrive: deps.simulatedDrive,
      requireLocation: deps.requireLocation,
      notices: deps.notices,
    });
    this._mode = new ModeState((online, mode) => {
      this._drive.setActive(online);
      const tracking = mode === "onTrip" ? "trip" : "idle";
      this._drive.setTracking(tracking);
      repository.setLocationPace(online ? tracking : "off");
    });
    this._screens = new TripScreens(deps.navigation);
    const context: DriverContext = {
      repository,
      clock,
      mode: this._mode,
      session: this._session,
      drive: this._drive,
      toast: (title, message) => deps.notices.show(title, message),
      recheck: (failure) => {
        // Only a request refused as malformed (a wrong PIN) leaves no doubt.
        if (failure.kind !== "ValidationFailure") this._resume.ask();
      },
    };
    const linkDown = () => this._link.state() === "reconnecting";
    this._stopAfter = new StopAfterTrip(
      context,
      () => {
        this._offers.drop();
        this._mode.set("offline");
      },
      linkDown,
    );
    this._keptTrips = deps.keptTrips;
    this._outbox = new Outbox({
      clock,
      preferences: deps.preferences,
      send: (entry) => sendEntry(repository, entry),
      onSettled: (entry, outcome) => this._trips.onSettled(entry, outcome),
      onChange: () => this._tripFollow.refresh(),
      linkDown,
    });
    this._tripFollow = new TripFollow(
      repository,
      (trip) => this._onStatus(trip),
      () => this._outbox.own(),
    );
    this._trips = new TripLifecycle(context, {
      follow: this._tripFollow,
      tally: this._tally,
      screens: this._screens,
      outbox: this._outbox,
      driverId: () => this.profile()?.id,
      linkDown,
      stopAfterTrip: this._stopAfter,
    });
    this._offers = new OfferSlot(context, (trip) => this._trips.begin(trip));
    this._availability = new Availability(context, this._offers);
    this._resume = new DriverResume(repository, (state) => this._takeState(state));
    this._profiles = new ProfileLoader(repository);
    this.profile = this._profiles.profile;
    this.mode = this._mode.mode;
    this.position = this._drive.position;
    this.heading = this._drive.heading;
    this.simulated = () => deps.requireLocation !== true && this._drive.kind === "simulated";
    this.offer = this._offers.offer;
    this.offerSecondsLeft = this._offers.secondsLeft;
    this.accepting = this._offers.accepting;
    this.trip = this._tripFollow.trip;
    this.legRoute = legRoute(this.trip, this.position);
    this.waitSeconds = this._trips.waitSeconds;
    this.todayEarnings = this._tally.earnings;
    this.todayTrips = this._tally.trips;
    this.connection = () => (this._mode.isOnline ? this._link.state() : "connected");
    this.delivery = this._outbox.delivery;
    this.stopAfterTrip = this._stopAfter.on;
    this.stoppedAfterTrip = this._stopAfter.stopped;
  }

  /** Whether the held trip's end waits on the phone, so its fare is not the service's yet. */
  readonly fareUpdating = (): boolean => {
    const trip = this.trip();
    return (
      trip !== undefined &&
      this._outbox.own().some((entry) => entry.tripId === trip.id && entry.action === "end")
    );
  };

  onInit(): void {
    this._sessionSubscription = this._sessionChanges?.listen((session) => {
      // Renewals notify too; only a new session needs the profile and the driver's state.
      if (session !== undefined && this.profile() === undefined) {
        this._profiles.load();
        this._resume.ask();
      }
    });
    this._stopOwner = createRoot((dispose) => {
      createComputed(() => {
        const id = this.profile()?.id;
        untrack(() => this._outbox.setOwner(id));
      });
      return dispose;
    });
    void this._outbox.load();
    const now = this._realtime.currentStatus?.();
    this._link.watch(this._realtime.status, now);
    this._resume.watch(this._realtime.status, now);
    if (this._signedIn()) {
      this._profiles.load();
      this._resume.ask();
      this._storedShown = this._restoreStored();
    } else {
      this._keepState();
    }
  }

  /**
   * Resolves once the service has said where the driver stands (or could not), or the state
   * kept on the phone is on screen meanwhile.
   */
  resumed(): Promise<void> {
    return Promise.race([this._resume.settled(), this._storedShown]);
  }

  /** The shell is on screen: a completed trip taken up before it now shows its screen. */
  shellShown(): void {
    this._screens.shellShown(this.trip() !== undefined);
  }

  onClose(): void {
    this._session.end();
    this._stopKeeping?.();
    this._stopKeeping = undefined;
    this._stopOwner?.();
    this._stopOwner = undefined;
    this._outbox.close();
    this._link.stop();
    this._availability.stop();
    this._sessionSubscription?.cancel();
    this._sessionSubscription = undefined;
    this._resume.stop();
    this._profiles.stop();
    this._trips.stop();
    this._drive.close();
    // The repository outlives this controller: its sign of life must not.
    this._repository.setLocationPace("off");
    this._offers.stop();
  }

  /** True while the service may dispatch to the driver. */
  get isOnline(): boolean {
    return this._mode.isOnline;
  }

  async toggleOnline(): Promise<void> {
    const before = this._mode.isOnline;
    await this._availability.toggle();
    // Going online or offline clears "no new trips" at the service.
    if (this._mode.isOnline !== before) this._stopAfter.cleared();
  }

  setStopAfterTrip(on: boolean): Promise<void> {
    return this._stopAfter.set(on);
  }

  accept(): Promise<void> {
    return this._offers.accept();
  }

  decline(): Promise<void> {
    return this._offers.decline();
  }

  /**
   * Takes the driver off dispatch, stops the realtime channel and forgets this driver's state;
   * call before the session is cleared, while the request can still be signed.
   */
  async signOut(): Promise<void> {
    await this._sendBeforeSignOut();
    await this._availability.leave();
    this._realtime.disconnect();
    this._reset();
  }

  get nearPickup(): boolean {
    return this._trips.nearPickup;
  }

  get canNoShow(): boolean {
    return this._trips.canNoShow;
  }

  /** Completes with whether the service took the arrival; a refusal is shown as a notice. */
  arrived(): Promise<boolean> {
    return this._trips.arrived();
  }

  /** Completes with the text the PIN sheet shows, or undefined once the trip has started. */
  startTrip(pin: string): Promise<string | undefined> {
    return this._trips.startTrip(pin);
  }

  /** Completes with whether the service ended the trip; a refusal is shown as a notice. */
  completeTrip(): Promise<boolean> {
    return this._trips.completeTrip();
  }

  cancelTrip(reason: CancelReason): Promise<void> {
    return this._trips.cancelTrip(reason);
  }

  cashCollected(): Promise<void> {
    return this._trips.cashCollected();
  }

  cashNotPaid(): Promise<void> {
    return this._trips.cashNotPaid();
  }

  /** `stars` 1 to 5 rates the rider, 0 skips the rating. */
  /** Then asks for the profile again: its count of trips now holds the one just finished. */
  async finishAndRate(stars: number): Promise<void> {
    await this._trips.finishAndRate(stars);
    this._profiles.reload();
  }

  /** Loads the profile again after a change made elsewhere (the name given at sign-in). */
  reloadProfile(): void {
    this._profiles.reload();
  }

  /**
   * Takes up what the service holds: the day's figures, and its trip or its availability. A trip
   * already followed takes the state under the version rule.
   */
  private _takeState(state: DriverState): void {
    this._serviceAnswered = true;
    const fromStore = this._tripFromStore;
    this._tripFromStore = false;
    if (state.today !== undefined) this._tally.seed(state.today);
    this._stopAfter.take(state.stopAfterTrip);
    const trip = state.trip;
    const held = this.trip();
    if (trip === undefined && fromStore && held !== undefined && awaitsRating(held)) {
      // Paid for and over at the service, it waits only for the driver's rating and Done.
      return;
    }
    if (fromStore && held !== undefined && held.id !== trip?.id) {
      // The trip kept on the phone ended while the app could not hear of it.
      batch(() => {
        this._trips.drop();
        this._mode.set("offline");
      });
    }
    if (trip === undefined) {
      this._availability.take(state.online);
      return;
    }
    if (this.trip() !== undefined) {
      this._tripFollow.take(trip);
      return;
    }
    batch(() => {
      this._offers.drop();
      this._mode.set("onTrip");
      this._trips.restore(trip);
    });
    this._availability.listenForOffers();
  }

  /**
   * Shows the state kept on the phone until the service answers; resolves once it is shown,
   * and never when there is none to show. From then on each change is kept.
   */
  private async _restoreStored(): Promise<void> {
    const current = this._session.current();
    const stored = await this._store.load();
    if (!current()) return new Promise(() => {});
    this._keepState();
    if (stored === undefined || this._serviceAnswered) return new Promise(() => {});
    if (stored.today !== undefined) this._tally.seed(stored.today);
    this._stopAfter.take(stored.stopAfterTrip);
    const trip = stored.trip;
    if (trip === undefined) {
      this._availability.take(stored.online);
      return;
    }
    this._tripFromStore = true;
    batch(() => {
      this._offers.drop();
      this._mode.set("onTrip");
      this._trips.restore(trip);
    });
    this._availability.listenForOffers();
  }

  /** Keeps the driver's state on the phone as it changes, from now on. */
  private _keepState(): void {
    if (this._stopKeeping !== undefined) return;
    this._stopKeeping = createRoot((dispose) => {
      // An offer coming and going leaves what is kept as it was: not worth its frame's time.
      const online = createMemo(() => this._mode.isOnline);
      createComputed(() => {
        this._store.save(
          new DriverState({
            online: online(),
            trip: this.trip(),
            today: this._tally.figures(),
            stopAfterTrip: this._stopAfter.on(),
          }),
        );
      });
      return dispose;
    });
  }

  private _onStatus(trip: Trip): void {
    this._trips.onStatus(trip);
  }

  /**
   * The actions still on the phone go first while the link is up; otherwise they stay kept for
   * this driver, whose next sign-in sends them, and no other driver's does.
   */
  private async _sendBeforeSignOut(): Promise<void> {
    if (this._outbox.own().length === 0 || this._link.state() === "reconnecting") return;
    let timer: unknown;
    const giveUp = new Promise<void>((resolve) => {
      timer = this._timers.setTimeout(resolve, signOutSendMs);
    });
    await Promise.race([this._outbox.flush(), giveUp]);
    this._timers.clearTimeout(timer);
  }

  /** Back to the state of a fresh start, for the next driver who signs in. */
  private _reset(): void {
    this._session.end();
    this._resume.forget();
    this._screens.reset();
    this._profiles.reset();
    this._trips.stop();
    batch(() => {
      this._offers.reset();
      this._trips.reset();
      this._mode.set("offline");
      this._tally.reset();
      this._stopAfter.reset();
    });
    // After the reset's own write: the next driver to sign in finds nothing of this one.
    this._store.clear();
    this._keptTrips?.clear();
    this._serviceAnswered = false;
    this._tripFromStore = false;
  }
}
