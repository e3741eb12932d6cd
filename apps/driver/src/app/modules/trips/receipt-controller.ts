/*
 * Loads one receipt in two steps, first from the store on the phone and then from the repository,
 * and exposes the outcome as signals for a view. The stored copy is only a stopgap: the service is
 * asked even when there is one, and its answer replaces the copy and is stored in turn.
 */
import type { AppFailure, DriverRepository, TripReceipt } from "@kova/ride-core";
import { failureText } from "@kova/ride-ui/i18n";
import type { Controller } from "@kova/ride-ui/platform";
import { type Accessor, batch, createSignal, type Setter } from "solid-js";
import { settle } from "../../driver/settle";
import type { TripHistoryStore } from "../../driver/trip-history-store";

/** One trip's receipt: the phone's copy at once when there is one, then the service's. */
export class ReceiptController implements Controller {
  readonly receipt: Accessor<TripReceipt | undefined>;
  /** The receipt shown is the phone's copy: the service could not be asked. */
  readonly fromPhone: Accessor<boolean>;
  /** Why no receipt can be shown, in the driver's language. */
  readonly error: Accessor<string | undefined>;

  private readonly _setReceipt: Setter<TripReceipt | undefined>;
  private readonly _setFromPhone: Setter<boolean>;
  private readonly _setFailure: Setter<AppFailure | undefined>;
  /**
   * Number of the newest load; an older one that finds it changed gives up.
   */
  private _request = 0;
  private _closed = false;

  constructor(
    private readonly _repository: DriverRepository,
    private readonly _store: TripHistoryStore,
    readonly tripId: string,
  ) {
    [this.receipt, this._setReceipt] = createSignal<TripReceipt | undefined>(undefined);
    [this.fromPhone, this._setFromPhone] = createSignal(false);
    const [failure, setFailure] = createSignal<AppFailure | undefined>(undefined);
    this._setFailure = setFailure;
    this.error = () => {
      const last = failure();
      return last === undefined ? undefined : failureText(last);
    };
  }

  onInit(): void {
    void this.load();
  }

  onClose(): void {
    this._closed = true;
  }

  async load(): Promise<void> {
    const request = ++this._request;
    this._setFailure(undefined);
    // Checked after each await whose result is shown, so that a closed page or an overtaken load
    // changes nothing.
    const speaks = () => !this._closed && request === this._request;
    if (this.receipt() === undefined) {
      const kept = await this._store.receipt(this.tripId);
      if (!speaks()) return;
      if (kept !== undefined) {
        // Batched so that the receipt is never drawn without its mark as the phone's copy.
        batch(() => {
          this._setReceipt(kept);
          this._setFromPhone(true);
        });
      }
    }
    const answer = await settle(() => this._repository.receipt(this.tripId));
    if (!speaks()) return;
    if (!answer.ok) {
      // With a receipt on screen the failure is dropped, and fromPhone alone tells that the copy
      // was not renewed.
      if (this.receipt() === undefined) this._setFailure(answer.failure);
      return;
    }
    batch(() => {
      this._setReceipt(answer.value);
      this._setFromPhone(false);
    });
    void this._store.keepReceipt(answer.value);
  }
}
