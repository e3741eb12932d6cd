import { failureText } from "@kova/ride-ui/i18n";
import { type Accessor, batch, createSignal, type Setter } from "solid-js";
import { isNetworkFailure } from "./connection-watch";
import type { DriverContext } from "./driver-context";
import { driverText as t } from "./driver-messages";
import { settle } from "./settle";

/**
 * "No new trips after this trip": the switch as the service holds it, and whether the driver
 * went offline because of it. Only the service's answer moves the switch; it is not kept on the
 * phone, because dispatch must hear of it at once to honour it.
 */
export class StopAfterTrip {
  /** The switch, as the service last said. */
  readonly on: Accessor<boolean>;
  /** The driver is offline because they asked for no new trips; going online clears it. */
  readonly stopped: Accessor<boolean>;
  /** A change on its way to the service. */
  readonly sending: Accessor<boolean>;
  private readonly _setOn: Setter<boolean>;
  private readonly _setStopped: Setter<boolean>;
  private readonly _setSending: Setter<boolean>;

  constructor(
    private readonly _context: DriverContext,
    /** Takes the driver off dispatch on the app's side (the service has done so already). */
    private readonly _goneOffline: () => void,
    /** Whether the link is known to be down. */
    private readonly _linkDown: () => boolean,
  ) {
    [this.on, this._setOn] = createSignal(false);
    [this.stopped, this._setStopped] = createSignal(false);
    [this.sending, this._setSending] = createSignal(false);
  }

  /** Asks the service; the switch shows its answer, and a failure is told, never assumed. */
  async set(on: boolean): Promise<void> {
    const { repository, session, toast } = this._context;
    if (this.sending()) return;
    if (this._linkDown()) {
      toast(t(on ? "stopNotSet" : "stopNotCleared"), t("stopOffline"));
      return;
    }
    const current = session.current();
    this._setSending(true);
    const answer = await settle(() => repository.setStopAfterTrip(on));
    if (!current()) return;
    this._setSending(false);
    if (!answer.ok) {
      const body = isNetworkFailure(answer.failure)
        ? t("stopOffline")
        : failureText(answer.failure);
      toast(t(on ? "stopNotSet" : "stopNotCleared"), body);
      this._context.recheck(answer.failure);
      return;
    }
    this._setOn(answer.value.stopAfterTrip);
    // Asked with no trip under way: the service took the driver offline at once.
    if (on && !answer.value.online && this._context.mode.mode() !== "onTrip") this._stop();
  }

  /** The service's word from its state answer. */
  take(on: boolean): void {
    if (!this.sending()) this._setOn(on);
  }

  /**
   * The trip is over: true when the driver had asked for no new trips, who is then offline
   * (the service took them off dispatch as the trip ended).
   */
  tripEnded(): boolean {
    if (!this.on()) return false;
    batch(() => {
      this._setOn(false);
      this._setStopped(true);
    });
    return true;
  }

  /** Going online or offline by choice clears the switch at the service, and here. */
  cleared(): void {
    batch(() => {
      this._setOn(false);
      this._setStopped(false);
    });
  }

  reset(): void {
    this.cleared();
    this._setSending(false);
  }

  private _stop(): void {
    batch(() => {
      this._setOn(false);
      this._setStopped(true);
      this._goneOffline();
    });
  }
}
