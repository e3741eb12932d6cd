import type { AppFailure, DriverRepository, TripRow } from "@kova/ride-core";
import { failureText } from "@kova/ride-ui/i18n";
import type { Controller } from "@kova/ride-ui/platform";
import { type Accessor, batch, createSignal, type Setter } from "solid-js";
import { settle } from "../../driver/settle";
import type { TripHistoryStore } from "../../driver/trip-history-store";
import { dhakaDay } from "../earnings/earnings-controller";

export const tripPageSize = 20;
/** A day's list fetches on through pages of other days, but not without end. */
const maxPagesPerStep = 10;

export interface TripsControllerOptions {
  /** Only the trips of this calendar day in Dhaka ("2027-01-05"); all of them without. */
  readonly day?: string;
}

/**
 * The driver's trips, newest first, a page at a time as the list is scrolled; shown from the
 * phone's copy while the service cannot be reached. Once a page is in, the receipts of the
 * kept trips are fetched one by one, so that they too can be read offline.
 */
export class TripsController implements Controller {
  readonly rows: Accessor<readonly TripRow[]>;
  /** True until the first answer, from the service or the phone. */
  readonly loading: Accessor<boolean>;
  /** The rows shown are the phone's copy: the service could not be asked. */
  readonly fromPhone: Accessor<boolean>;
  /** Why nothing can be shown, in the driver's language. */
  readonly error: Accessor<string | undefined>;
  readonly loadingMore: Accessor<boolean>;
  /** The next page could not be fetched; "Retry" at the end of the list asks again. */
  readonly moreFailed: Accessor<boolean>;
  readonly refreshing: Accessor<boolean>;
  /** The last refresh failed while rows stayed on screen; why, in the driver's language. */
  readonly refreshError: Accessor<string | undefined>;

  private readonly _setRows: Setter<readonly TripRow[]>;
  private readonly _setLoading: Setter<boolean>;
  private readonly _setFromPhone: Setter<boolean>;
  private readonly _setFailure: Setter<AppFailure | undefined>;
  private readonly _setLoadingMore: Setter<boolean>;
  private readonly _setMoreFailed: Setter<boolean>;
  private readonly _setRefreshing: Setter<boolean>;
  private readonly _setRefreshFailure: Setter<AppFailure | undefined>;
  /** The cursor of the next page; undefined once the last page (or the day's end) is in. */
  private _next: string | undefined;
  private _request = 0;
  private _closed = false;
  private _filling = false;

  constructor(
    private readonly _repository: DriverRepository,
    private readonly _store: TripHistoryStore,
    private readonly _options: TripsControllerOptions = {},
  ) {
    [this.rows, this._setRows] = createSignal<readonly TripRow[]>([]);
    [this.loading, this._setLoading] = createSignal(true);
    [this.fromPhone, this._setFromPhone] = createSignal(false);
    [this.loadingMore, this._setLoadingMore] = createSignal(false);
    [this.moreFailed, this._setMoreFailed] = createSignal(false);
    [this.refreshing, this._setRefreshing] = createSignal(false);
    const [failure, setFailure] = createSignal<AppFailure | undefined>(undefined);
    this._setFailure = setFailure;
    const [refreshFailure, setRefreshFailure] = createSignal<AppFailure | undefined>(undefined);
    this._setRefreshFailure = setRefreshFailure;
    const text = (last: AppFailure | undefined) =>
      last === undefined ? undefined : failureText(last);
    this.error = () => text(failure());
    this.refreshError = () => text(refreshFailure());
  }

  onInit(): void {
    void this.refresh();
  }

  onClose(): void {
    this._closed = true;
  }

  /** Whether a further page may follow the rows shown. */
  get hasMore(): boolean {
    return this._next !== undefined;
  }

  /** The first page again; the rows shown stay until the answer is in. */
  async refresh(): Promise<void> {
    const request = ++this._request;
    this._setRefreshing(true);
    this._setFailure(undefined);
    this._setRefreshFailure(undefined);
    if (this.loading()) await this._showKept(request);
    const step = await this._fetch(undefined, request);
    if (step === undefined) return;
    batch(() => {
      this._setRefreshing(false);
      if (step.ok) {
        this._setRows(step.rows);
        this._setFromPhone(false);
        this._setMoreFailed(false);
        this._setLoading(false);
        return;
      }
      // Offline with nothing kept: say why, with a way to ask again.
      if (this.rows().length === 0 && !this.fromPhone()) this._setFailure(step.failure);
      else if (!this.fromPhone()) this._setRefreshFailure(step.failure);
      this._setLoading(false);
    });
    if (step.ok) void this._fillReceipts();
  }

  /** The next page, asked for before the driver reaches the end of the list. */
  async loadMore(): Promise<void> {
    if (this._next === undefined || this.loadingMore() || this.refreshing()) return;
    const request = this._request;
    this._setLoadingMore(true);
    this._setMoreFailed(false);
    const step = await this._fetch(this._next, request);
    if (step === undefined) return;
    batch(() => {
      this._setLoadingMore(false);
      if (!step.ok) {
        this._setMoreFailed(true);
        return;
      }
      const shown = new Set(this.rows().map((row) => row.id));
      this._setRows([...this.rows(), ...step.rows.filter((row) => !shown.has(row.id))]);
    });
  }

  /** The kept rows while the service is asked, marked as the phone's. */
  private async _showKept(request: number): Promise<void> {
    const kept = await this._store.load();
    if (this._closed || request !== this._request || kept.rows.length === 0) return;
    batch(() => {
      this._setRows(kept.rows.filter((row) => this._inDay(row)));
      this._setFromPhone(true);
      this._setLoading(false);
    });
  }

  /**
   * Pages from `before` until some rows of the list are in (a day's list passes over the
   * pages of later days), keeping every row fetched. Undefined when a newer request took over.
   */
  private async _fetch(
    before: string | undefined,
    request: number,
  ): Promise<
    | { readonly ok: true; readonly rows: readonly TripRow[] }
    | { readonly ok: false; readonly failure: AppFailure }
    | undefined
  > {
    const rows: TripRow[] = [];
    let cursor = before;
    for (let page = 0; page < maxPagesPerStep; page++) {
      const answer = await settle(() => this._repository.trips(cursor, tripPageSize));
      if (this._closed || request !== this._request) return undefined;
      if (!answer.ok) return { ok: false, failure: answer.failure };
      const trips = answer.value.trips;
      void this._store.keepRows(trips);
      rows.push(...trips.filter((row) => this._inDay(row)));
      cursor = answer.value.next;
      // Newest first: a row older than the day means the day is complete.
      const pastDay = trips.some((row) => this._beforeDay(row));
      if (pastDay) cursor = undefined;
      if (cursor === undefined || rows.length > 0) break;
    }
    this._next = cursor;
    return { ok: true, rows };
  }

  /** The receipts of the kept trips that the phone lacks, one at a time. */
  private async _fillReceipts(): Promise<void> {
    if (this._filling) return;
    this._filling = true;
    try {
      for (const id of await this._store.missingReceipts()) {
        if (this._closed) return;
        const answer = await settle(() => this._repository.receipt(id));
        // Offline again, or the service is struggling: the next visit goes on from here.
        if (!answer.ok) return;
        await this._store.keepReceipt(answer.value);
      }
    } finally {
      this._filling = false;
    }
  }

  private _inDay(row: TripRow): boolean {
    const day = this._options.day;
    return day === undefined || dhakaDay(row.finishedAt.getTime()) === day;
  }

  private _beforeDay(row: TripRow): boolean {
    const day = this._options.day;
    return day !== undefined && dhakaDay(row.finishedAt.getTime()) < day;
  }
}
