import {
  type AppFailure,
  CancellationPolicy,
  type CancelReason,
  Geo,
  type Trip,
  type TripStatus,
  tripActionKey,
} from "@kova/ride-core";
import { failureText, formatMoney } from "@kova/ride-ui/i18n";
import { type Accessor, batch } from "solid-js";
import { isNetworkFailure } from "./connection-watch";
import { type DayTally, noShowFeeTaka } from "./day-tally";
import type { DriverContext } from "./driver-context";
import { type DriverNoticeTitle, driverText as t } from "./driver-messages";
import type { Outbox, OutboxOutcome } from "./outbox";
import type { OutboxAction, OutboxEntry } from "./outbox-entry";
import { settle } from "./settle";
import type { StopAfterTrip } from "./stop-after-trip";
import type { TripFollow } from "./trip-follow";
import type { TripScreens } from "./trip-screens";
import { WaitClock } from "./wait-clock";

export interface TripLifecycleParts {
  /** The trip held; its `onStatus` is to reach `TripLifecycle.onStatus`. */
  readonly follow: TripFollow;
  readonly tally: DayTally;
  readonly screens: TripScreens;
  /** Where the actions whose outcome the driver knows wait for the service. */
  readonly outbox: Outbox;
  /** The signed-in driver's id, once known. */
  readonly driverId: () => string | undefined;
  /** Whether the link to the service is known to be down. */
  readonly linkDown: () => boolean;
  /** Whether the driver asked for no new trips after this one. */
  readonly stopAfterTrip: StopAfterTrip;
}

const nearPickupMetres = 180;
// An action taken with the link up waits this long for the service's word (a refusal shown
// where it was taken); the screen has moved on already, and a later answer still counts.
const answerWaitMs = 5000;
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
    // The phase shown: the actions still waiting on the phone may have moved it on.
    const shown = this._trip ?? trip;
    if (shown.status === "driverEnRoute") drive.driveTo(shown.pickup.point);
    if (shown.status === "inProgress") drive.driveTo(shown.dropoff.point);
    if (shown.status === "driverArrived") this._waitClock.start(shown.arrivedAt?.getTime());
    if (completionStatuses.has(shown.status)) this._parts.screens.openComplete();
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

  /** Completes with whether the arrival stands; a refusal is shown as a notice. */
  arrived(): Promise<boolean> {
    return this._act("arrive", {});
  }

  async startTrip(pin: string): Promise<string | undefined> {
    const trip = this._trip;
    if (trip === undefined) return t("noActiveTrip");
    // The service checks the PIN: nothing to keep on the phone, and the sheet keeps the digits.
    if (this._parts.linkDown()) return t("pinOffline");
    const current = this._context.session.current();
    const answer = await settle(() => this._context.repository.startTrip(trip.id, pin));
    if (!answer.ok) {
      if (current()) this._context.recheck(answer.failure);
      return isNetworkFailure(answer.failure) ? t("pinOffline") : failureText(answer.failure);
    }
    if (current()) this._parts.follow.take(answer.value);
    return undefined;
  }

  completeTrip(): Promise<boolean> {
    return this._act("end", {});
  }

  async cancelTrip(reason: CancelReason): Promise<void> {
    await this._act("cancel", { reason });
  }

  async cashCollected(): Promise<void> {
    const trip = this._trip;
    await this._act("cash", { collected: true, amount: trip?.fare.total ?? 0 });
  }

  async cashNotPaid(): Promise<void> {
    await this._act("cash", { collected: false, amount: 0 });
  }

  async finishAndRate(stars: number): Promise<void> {
    const trip = this._trip;
    // The rating waits on the phone like any action: it never holds back the way home.
    if (trip !== undefined && stars > 0) this._enqueue(trip, "rating", { stars });
    const held = this._trip;
    // Still held: a second tap of Done, or a cancel that landed meanwhile, counts nothing.
    if (trip !== undefined && held?.id === trip.id) this._parts.tally.countTrip(held.id, held.fare);
    this._end();
    this._parts.screens.home();
  }

  /** The service's word on an action the phone had taken: a refusal is told, then its state. */
  onSettled(entry: OutboxEntry, outcome: OutboxOutcome): void {
    if (outcome.kind === "delivered") {
      if (outcome.trip !== undefined) this._parts.follow.take(outcome.trip);
      return;
    }
    if (outcome.kind !== "refused") return;
    this._context.toast(t(refusalTitles[entry.action]), refusalText(entry, outcome.failure));
    this._context.recheck(outcome.failure);
  }

  /** A new status of the trip held, however it came (the channel, a recheck). */
  onStatus(trip: Trip): void {
    const { drive, toast } = this._context;
    if (trip.status === "canceled") {
      // The notice is read on home: a chat or call with a rider who is gone closes first.
      this._parts.screens.closeTripPages();
      // A summary shown for an end the phone took before the cancel reached it.
      this._parts.screens.leaveComplete();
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
    // Each phase runs its own clock and drive; an action the service refused takes it back.
    if (!completionStatuses.has(trip.status)) this._parts.screens.leaveComplete();
    if (trip.status === "driverEnRoute") {
      this._waitClock.reset();
      drive.driveTo(trip.pickup.point);
    }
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
      // The service took a driver who asked for no new trips off dispatch as the trip ended.
      this._context.mode.set(this._parts.stopAfterTrip.tripEnded() ? "offline" : "online");
    });
  }

  /**
   * Keeps the action on the phone, where the trip shown moves on at once, and waits a moment
   * for the service's word. Completes with false when it was refused or already waiting.
   */
  private async _act(
    action: Exclude<OutboxAction, "rating">,
    fields: Partial<OutboxEntry>,
  ): Promise<boolean> {
    const trip = this._trip;
    if (trip === undefined) return false;
    const entry = this._enqueue(trip, action, fields);
    if (entry === undefined) return false;
    const { timers } = this._context.clock;
    let timer: unknown;
    const moveOn = new Promise<OutboxOutcome>((resolve) => {
      timer = timers.setTimeout(() => resolve({ kind: "kept" }), answerWaitMs);
    });
    const outcome = await Promise.race([this._parts.outbox.outcome(entry.key), moveOn]);
    timers.clearTimeout(timer);
    return outcome.kind !== "refused";
  }

  /** The entry kept, or undefined when one under its key waits already (a second tap). */
  private _enqueue(
    trip: Trip,
    action: OutboxAction,
    fields: Partial<OutboxEntry>,
  ): OutboxEntry | undefined {
    const entry: OutboxEntry = {
      ...fields,
      key: tripActionKey(trip.id, action),
      owner: trip.driver?.id ?? this._parts.driverId() ?? "",
      tripId: trip.id,
      version: trip.version,
      action,
      at: this._context.clock.now(),
      position: this._context.drive.position(),
    };
    return this._parts.outbox.add(entry) ? entry : undefined;
  }
}

const refusalTitles: Record<OutboxAction, DriverNoticeTitle> = {
  arrive: "notYet",
  end: "couldntEndTrip",
  cancel: "cantCancel",
  cash: "error",
  rating: "error",
};

const actionNames: Record<OutboxAction, DriverNoticeTitle> = {
  arrive: "arriveName",
  end: "endName",
  cancel: "cancelName",
  cash: "cashName",
  rating: "ratingName",
};

/** A refusal in the service's words, or the words for a trip the rider canceled meanwhile. */
function refusalText(entry: OutboxEntry, failure: AppFailure): string {
  if (failure.code === "TRIP_CANCELED") return t("canceledBefore", t(actionNames[entry.action]));
  return failureText(failure);
}
