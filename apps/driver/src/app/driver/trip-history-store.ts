import {
  decodeJson,
  KeptTrips,
  KeptTripsCodec,
  type Preferences,
  type TripReceipt,
  type TripRow,
  tripHistoryPreferencesKey,
} from "@kova/ride-core";

/** How many of the newest trips stay readable without a network. */
export const keptTripCount = 50;

const empty = new KeptTrips({ rows: [], receipts: [] });

/** Newest first by the time the trip ended, ties by id descending: the service's own order. */
function newestFirst(a: TripRow, b: TripRow): number {
  const byTime = b.finishedAt.getTime() - a.finishedAt.getTime();
  if (byTime !== 0) return byTime;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/**
 * The driver's newest trips and their receipts on the phone (sealed with the session's key by
 * the app's preferences, like the rest of the driver's state: riders' places and the roads
 * driven are in them). Writes go one after another, each on the last one's result.
 */
export class TripHistoryStore {
  private _kept: Promise<KeptTrips> | undefined;
  /** Counts the clears: a change begun before one is not written after it. */
  private _epoch = 0;

  constructor(private readonly _preferences: Preferences | undefined) {}

  /** What is kept; nothing when none is, or it cannot be read back. */
  load(): Promise<KeptTrips> {
    this._kept ??= this._read();
    return this._kept;
  }

  /** Takes `rows` in, the newer state of a trip over the older; the newest 50 stay. */
  keepRows(rows: readonly TripRow[]): Promise<void> {
    return this._change((kept) => {
      const fresh = new Map(rows.map((row) => [row.id, row]));
      const merged = [...rows, ...kept.rows.filter((row) => !fresh.has(row.id))]
        .sort(newestFirst)
        .slice(0, keptTripCount);
      const ids = new Set(merged.map((row) => row.id));
      return new KeptTrips({
        rows: merged,
        receipts: kept.receipts.filter((receipt) => ids.has(receipt.id)),
      });
    });
  }

  /** Keeps the receipt of a trip among the kept rows; any other is not worth the space. */
  keepReceipt(receipt: TripReceipt): Promise<void> {
    return this._change((kept) => {
      if (!kept.rows.some((row) => row.id === receipt.id)) return kept;
      return new KeptTrips({
        rows: kept.rows,
        receipts: [...kept.receipts.filter((other) => other.id !== receipt.id), receipt],
      });
    });
  }

  async receipt(tripId: string): Promise<TripReceipt | undefined> {
    return (await this.load()).receipts.find((receipt) => receipt.id === tripId);
  }

  /** The kept rows whose receipt is not kept yet, newest first. */
  async missingReceipts(): Promise<string[]> {
    const kept = await this.load();
    const have = new Set(kept.receipts.map((receipt) => receipt.id));
    return kept.rows.filter((row) => !have.has(row.id)).map((row) => row.id);
  }

  /** Forgets everything: the next driver to sign in finds nothing of this one. */
  clear(): void {
    this._epoch++;
    this._kept = Promise.resolve(empty);
    this._preferences?.remove(tripHistoryPreferencesKey).catch(() => undefined);
  }

  private async _read(): Promise<KeptTrips> {
    try {
      const text = await this._preferences?.getString(tripHistoryPreferencesKey);
      return text === undefined ? empty : KeptTripsCodec.decode(decodeJson(text));
    } catch {
      return empty;
    }
  }

  private _change(change: (kept: KeptTrips) => KeptTrips): Promise<void> {
    const epoch = this._epoch;
    const next = this.load().then(change);
    this._kept = next;
    return next.then(async (kept) => {
      if (epoch !== this._epoch) return;
      // A write that fails leaves the older copy, which the next answer from the service mends.
      await this._preferences
        ?.setString(tripHistoryPreferencesKey, JSON.stringify(KeptTripsCodec.encode(kept)))
        .catch(() => undefined);
    });
  }
}
