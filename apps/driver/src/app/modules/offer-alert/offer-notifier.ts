import type { TripOffer } from "@kova/ride-core";
import { reportError } from "@kova/ride-ui/platform";
import type { NotificationPort } from "./notification-port";
import { offerAlertText as t } from "./offer-alert-messages";

/** One notification for the offer at a time: a newer one replaces it under the same tag. */
export const offerNotificationTag = "kova-offer";
const iconUrl = "/icons/icon-192.png";

/** The system notification of an offer that arrives while the app is out of sight. */
export class OfferNotifier {
  // Shows and withdrawals run in call order: a withdrawal must not overtake its show.
  private _queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly _port: NotificationPort,
    private readonly _money: (amount: number) => string,
  ) {}

  /** True while the driver has neither allowed nor refused notifications. */
  get canAsk(): boolean {
    return this._port.permission() === "default";
  }

  /** Asks the browser; call from the driver's tap. Never rejects. */
  async ask(): Promise<void> {
    try {
      await this._port.requestPermission();
    } catch (error) {
      reportError(error);
    }
  }

  show(offer: TripOffer, options: { readonly silent: boolean }): void {
    this._run(async () => {
      if (this._port.permission() !== "granted") return;
      await this._port.show(t("offerNotificationTitle", this._money(offer.estimatedPayout)), {
        body: t("offerNotificationBody", offer.pickup.title, offer.pickupMinutes),
        tag: offerNotificationTag,
        data: { offerId: offer.offerId, url: "/" },
        icon: iconUrl,
        badge: iconUrl,
        requireInteraction: true,
        silent: options.silent,
      });
    });
  }

  withdraw(offer: TripOffer): void {
    this._run(() => this._port.close(offerNotificationTag, offer.offerId));
  }

  /** Settles once every show and withdrawal asked for so far has run. */
  idle(): Promise<void> {
    return this._queue;
  }

  private _run(operation: () => Promise<void>): void {
    this._queue = this._queue.then(operation).catch(reportError);
  }
}
