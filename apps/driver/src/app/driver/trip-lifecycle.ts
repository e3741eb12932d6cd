import {
  CancellationPolicy,
  type CancelReason,
  Geo,
  type Result,
  type Trip,
  type TripStatus,
} from "@kova/ride-core";
import { failureText, formatMoney } from "@kova/ride-ui/i18n";
import { type Accessor, batch } from "solid-js";
import { type DayTally, noShowFeeTaka } from "./day-tally";
import type { DriverContext } from "./driver-context";
import { type DriverNoticeTitle, driverText as t } from "./driver-messages";
import { settle } from "./settle";
import type { TripFollow } from "./trip-follow";
import type { TripScreens } from "./trip-screens";
import { WaitClock } from "./wait-clock";

export interface TripLifecycleParts {
  /** The trip held; its `onStatus` is to reach `TripLifecycle.onStatus`. */
  readonly follow: TripFollow;
  readonly tally: DayTally;
  readonly screens: TripScreens;
}

const nearPickupMetres = 180;
// Done waits for the rating's answer, but a stalled network must not hold the driver on the
// summary for the API client's whole retry budget either; the rating goes on in the background.
const ratingWaitMs = 5000;
const completionStatuses: ReadonlySet<TripStatus> = new Set([
  "awaitingPayment",
  "completed",
  "paymentFailed",
]);

/**
 * The active trip from its acceptance to Done: the driver's actions on it, and what each phase
 * runs (the drive to the pickup, the waiting clock, the drive to the dropoff, the summary).
 */
export class TripLifecycle {
  readonly waitSeconds: Accessor<number>;
  private readonly _waitClock: WaitClock;

  constructor(
    private readonly _context: DriverContext,
    private readonly _parts: TripLifecycleParts,
  ) {
    this._waitClock = new WaitClock(_context.clock);
    this.waitSeconds = this._waitClock.seconds;
  }

  private get _trip(): Trip | undefined {
    return this._parts.follow.trip();
  }

  /** A trip the service made of the offer the driver accepted. */
  begin(trip: Trip): void {
    this._parts.follow.follow(trip);
    this._context.drive.driveTo(trip.pickup.point);
  }

  /** Follows a trip the app had lost (a reload): the car where it was last seen, each phase's clock. */
  restore(trip: Trip): void {
    const { drive } = this._context;
    if (trip.driverLocation !== undefined) drive.placeAt(trip.driverLocation, trip.driverHeading);
    this._parts.follow.follow(trip);
    if (trip.status === "driverEnRoute") drive.driveTo(trip.pickup.point);
    if (trip.status === "inProgress") drive.driveTo(trip.dropoff.point);
    if (trip.status === "driverArrived") this._waitClock.start(trip.arrivedAt?.getTime());
    if (completionStatuses.has(trip.status)) this._parts.screens.openComplete();
  }

  get nearPickup(): boolean {
    const trip = this._trip;
    if (trip === undefined) return false;
    const metres = Math.round(Geo.km(this._context.drive.position(), trip.pickup.point) * 1000);
    return metres <= nearPickupMetres;
  }

  get canNoShow(): boolean {
    const trip = this._trip;
    return trip !== undefined && CancellationPolicy.canMarkNoShow(trip, this._context.clock.now());
  }

  async arrived(): Promise<boolean> {
    const trip = this._trip;
    if (trip === undefined) return false;
    const current = this._context.session.current();
    const answer = await settle(() => this._context.repository.arrived(trip.id));
    if (!current()) return false;
    if (!answer.ok) {
      this._context.toast(t("notYet"), failureText(answer.failure));
      this._context.recheck(answer.failure);
      return false;
    }
    // The wait counts from the tap's answer on this phone's clock, as the screen has shown it;
    // a trip that ended while the request was out must not leave a clock running.
    if (this._holds(trip)) this._waitClock.start();
    this._parts.follow.take(answer.value);
    return true;
  }

  async startTrip(pin: string): Promise<string | undefined> {
    const trip = this._trip;
    if (trip === undefined) return t("noActiveTrip");
    const current = this._context.session.current();
    const answer = await settle(() => this._context.repository.startTrip(trip.id, pin));
    if (!answer.ok) {
      if (current()) this._context.recheck(answer.failure);
      return failureText(answer.failure);
    }
    if (current()) this._parts.follow.take(answer.value);
    return undefined;
  }

  completeTrip(): Promise<boolean> {
    return this._action("couldntEndTrip", (trip) => this._context.repository.endTrip(trip.id));
  }

  async cancelTrip(reason: CancelReason): Promise<void> {
    await this._action("cantCancel", (trip) => this._context.repository.cancel(trip.id, reason));
  }

  async cashCollected(): Promise<void> {
    await this._action("error", (trip) =>
      this._context.repository.confirmCashCollected(trip.id, trip.fare.total),
    );
  }

  async cashNotPaid(): Promise<void> {
    await this._action("error", (trip) =>
      this._context.repository.confirmCashCollected(trip.id, 0),
    );
  }

  async finishAndRate(stars: number): Promise<void> {
    const trip = this._trip;
    const current = this._context.session.current();
    // The rating's outcome never holds back the payout or the way home.
    if (trip !== undefined && stars > 0) {
      const { timers } = this._context.clock;
      let timer: unknown;
      const giveUp = new Promise<void>((resolve) => {
        timer = timers.setTimeout(resolve, ratingWaitMs);
      });
      await Promise.race([
        settle(() => this._context.repository.rateRider(trip.id, stars)),
        giveUp,
      ]);
      timers.clearTimeout(timer);
    }
    if (!current()) return;
    const held = this._trip;
    // Still held: a second tap of Done, or a cancel that landed meanwhile, counts nothing.
    if (trip !== undefined && held?.id === trip.id) this._parts.tally.countTrip(held.id, held.fare);
    this._end();
    this._parts.screens.home();
  }

  /** A new status of the trip held, however it came (the channel, a recheck). */
  onStatus(trip: Trip): void {
    const { drive, toast } = this._context;
    if (trip.status === "canceled") {
      // The notice is read on home: a chat or call with a rider who is gone closes first.
      this._parts.screens.closeTripPages();
      const noShow = trip.cancel?.reason === "riderNoShow";
      if (noShow) {
        toast(t("noShowCanceled"), t("noShowFee", formatMoney(noShowFeeTaka)));
        this._parts.tally.countNoShow(trip.id);
      } else {
        const byRider = trip.cancel?.actor === "rider";
        toast(t("canceled"), t(byRider ? "canceledByRider" : "canceledOtherwise"));
      }
      this._end();
      return;
    }
    // Each phase runs its own clock and drive.
    if (trip.status === "driverArrived" && !this._waitClock.running) {
      this._waitClock.start(trip.arrivedAt?.getTime());
    }
    if (trip.status === "inProgress") {
      this._waitClock.stop();
      drive.driveTo(trip.dropoff.point);
    }
    if (completionStatuses.has(trip.status)) {
      drive.stop();
      this._parts.screens.openComplete();
    }
  }

  /** The trip held is over at the service, whose word came without its last status: let it go. */
  drop(): void {
    this.stop();
    this._waitClock.reset();
    this._parts.follow.clear();
    this._parts.screens.leaveComplete();
  }

  /** Stops following the trip, its clock and its drive; the trip held stays until `reset`. */
  stop(): void {
    this._parts.follow.stop();
    this._waitClock.stop();
    this._context.drive.stop();
  }

  reset(): void {
    this._waitClock.reset();
    this._parts.follow.clear();
  }

  private _end(): void {
    this.stop();
    batch(() => {
      this._parts.follow.clear();
      this._context.mode.set("online");
    });
  }

  /**
   * The action's failure is shown under `title`; its answer is the trip's new state, taken at
   * once. Completes with whether the service took it.
   */
  private async _action(
    title: DriverNoticeTitle,
    request: (trip: Trip) => Promise<Result<Trip>>,
  ): Promise<boolean> {
    const trip = this._trip;
    if (trip === undefined) return false;
    const current = this._context.session.current();
    const answer = await settle(() => request(trip));
    if (!current()) return false;
    if (!answer.ok) {
      this._context.toast(t(title), failureText(answer.failure));
      this._context.recheck(answer.failure);
      return false;
    }
    this._parts.follow.take(answer.value);
    return true;
  }

  private _holds(trip: Trip): boolean {
    return this._trip?.id === trip.id;
  }
}
