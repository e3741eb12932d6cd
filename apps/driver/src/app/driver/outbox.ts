import {
  type AppFailure,
  outboxPreferencesKey,
  type Preferences,
  type Result,
  ServerFailure,
  type TimerHandle,
  Trip,
} from "@kova/ride-core";
import { type Accessor, batch, createSignal, type Setter } from "solid-js";
import { isNetworkFailure } from "./connection-watch";
import { decodeEntries, encodeEntries, type OutboxEntry } from "./outbox-entry";
import type { ClockPorts } from "./second-ticker";
import { settle } from "./settle";

/** How an entry's sending ended: its answer, its refusal, or kept for the next try. */
export type OutboxOutcome =
  | { readonly kind: "delivered"; readonly trip: Trip | undefined }
  | { readonly kind: "refused"; readonly failure: AppFailure }
  | { readonly kind: "kept" };

/** "saved" while an action waits on the phone; "sent" a moment once the last one is through. */
export type Delivery = "saved" | "sent";

export interface OutboxPorts {
  readonly clock: ClockPorts;
  readonly preferences: Preferences | undefined;
  /** Sends one entry, under its own key and stamp. */
  readonly send: (entry: OutboxEntry) => Promise<Result<Trip | undefined>>;
  /** Hears each entry's answer or refusal, before the entry leaves the outbox. */
  readonly onSettled: (entry: OutboxEntry, outcome: OutboxOutcome) => void;
  /** The entries kept changed: the trip shown follows them. */
  readonly onChange: () => void;
  /** Whether the link is known to be down: an entry taken then is saved, not being sent. */
  readonly linkDown: () => boolean;
}

/** Tried again this long after the link failed an entry, whatever the link's state says. */
export const outboxRetryMs = 5_000;
/** How long "Sent" stays once the last waiting action is through. */
export const sentShownMs = 4_000;

/**
 * The trip actions taken on the phone, kept (sealed, like the session) until the service has
 * answered each, and sent one at a time in the order they were taken. Only the signed-in
 * driver's entries are sent; another driver's wait for that driver's next sign-in.
 */
export class Outbox {
  /** Every entry kept, of every driver, oldest first. */
  readonly entries: Accessor<readonly OutboxEntry[]>;
  private readonly _setEntries: Setter<readonly OutboxEntry[]>;
  /** A send of the driver's failed on the link since their entries were last all through. */
  private readonly _stalled: Accessor<boolean>;
  private readonly _setStalled: Setter<boolean>;
  private readonly _sentShown: Accessor<boolean>;
  private readonly _setSentShown: Setter<boolean>;
  private _owner: string | undefined;
  /** The driver signed in when the entries were last kept: whose entries show until `_owner` is known. */
  private _lastOwner: string | undefined;
  private _sending: Promise<void> | undefined;
  private _retry: TimerHandle | undefined;
  private _sentTimer: TimerHandle | undefined;
  private readonly _waiters = new Map<string, ((outcome: OutboxOutcome) => void)[]>();
  private _closed = false;

  constructor(private readonly _ports: OutboxPorts) {
    [this.entries, this._setEntries] = createSignal<readonly OutboxEntry[]>([]);
    [this._stalled, this._setStalled] = createSignal(false);
    [this._sentShown, this._setSentShown] = createSignal(false);
  }

  /** What the screens say of the driver's actions; an action sent at once says nothing. */
  readonly delivery = (): Delivery | undefined => {
    const waiting = this.own().length > 0;
    if (waiting && (this._stalled() || this._ports.linkDown())) return "saved";
    return this._sentShown() ? "sent" : undefined;
  };

  /** Takes up the entries kept on the phone, after any taken meanwhile. */
  async load(): Promise<void> {
    let text: string | undefined;
    try {
      text = await this._ports.preferences?.getString(outboxPreferencesKey);
    } catch {
      text = undefined;
    }
    if (text === undefined || this._closed) return;
    const { owner, entries: kept } = decodeEntries(text);
    if (this._owner === undefined) this._lastOwner = owner;
    const added = this.entries().filter((entry) => !kept.some((k) => k.key === entry.key));
    this._write([...kept, ...added]);
    this.flush();
  }

  /** The signed-in driver, or undefined between sign-ins: whose entries are sent. */
  setOwner(owner: string | undefined): void {
    if (owner === this._owner) return;
    this._owner = owner;
    this._lastOwner = owner;
    this._setStalled(false);
    this._setSentShown(false);
    this._write(this.entries());
    if (owner !== undefined) this.flush();
  }

  /** The signed-in driver's entries, oldest first (the last one's, until the profile is known). */
  own(): readonly OutboxEntry[] {
    const owner = this._owner ?? this._lastOwner;
    return this.entries().filter((entry) => entry.owner === owner);
  }

  /** Keeps `entry` and starts sending; false when an entry under its key already waits. */
  add(entry: OutboxEntry): boolean {
    if (this.entries().some((kept) => kept.key === entry.key)) return false;
    if (this._ports.linkDown()) this._setStalled(true);
    this._write([...this.entries(), entry]);
    this.flush();
    return true;
  }

  /** Completes with how the entry under `key` was last sent, or "kept" if it is not waiting. */
  outcome(key: string): Promise<OutboxOutcome> {
    if (!this.entries().some((entry) => entry.key === key)) {
      return Promise.resolve({ kind: "kept" });
    }
    return new Promise((resolve) => {
      this._waiters.set(key, [...(this._waiters.get(key) ?? []), resolve]);
    });
  }

  /** Sends the driver's waiting entries in order, until they are through or the link fails. */
  flush(): Promise<void> {
    this._sending ??= this._sendAll().finally(() => {
      this._sending = undefined;
    });
    return this._sending;
  }

  close(): void {
    this._closed = true;
    this._cancelRetry();
    if (this._sentTimer !== undefined) this._ports.clock.timers.clearTimeout(this._sentTimer);
    this._sentTimer = undefined;
  }

  private async _sendAll(): Promise<void> {
    this._cancelRetry();
    while (!this._closed) {
      const owner = this._owner;
      const next = this.own()[0];
      // Only for the driver the service has named: never under another sign-in.
      if (owner === undefined || next === undefined) return;
      const answer = await settle(() => this._ports.send(next));
      // Signed out (or another driver in) while it was out: the answer is still that entry's.
      if (this._closed) return;
      if (!answer.ok && isPassing(answer.failure)) {
        this._setStalled(true);
        // Those behind it wait too: none is sent before it.
        for (const key of [...this._waiters.keys()]) this._resolve(key, { kind: "kept" });
        this._retry = this._ports.clock.timers.setTimeout(() => {
          this._retry = undefined;
          this.flush();
        }, outboxRetryMs);
        return;
      }
      const outcome: OutboxOutcome = answer.ok
        ? { kind: "delivered", trip: answer.value }
        : { kind: "refused", failure: answer.failure };
      batch(() => {
        this._ports.onSettled(next, outcome);
        this._drop(next, answer.ok ? answer.value : undefined);
      });
      this._resolve(next.key, outcome);
    }
  }

  /** Takes `entry` out; a trip in its answer gives the cash still waiting the fare's last figure. */
  private _drop(entry: OutboxEntry, trip: Trip | undefined): void {
    const rest = this.entries()
      .filter((kept) => kept.key !== entry.key)
      .map((kept) =>
        trip instanceof Trip && kept.tripId === trip.id && kept.collected === true
          ? { ...kept, amount: trip.fare.total }
          : kept,
      );
    this._write(rest);
    if (this.own().length > 0 || !this._stalled()) return;
    this._setStalled(false);
    this._setSentShown(true);
    const { timers } = this._ports.clock;
    if (this._sentTimer !== undefined) timers.clearTimeout(this._sentTimer);
    this._sentTimer = timers.setTimeout(() => {
      this._sentTimer = undefined;
      this._setSentShown(false);
    }, sentShownMs);
  }

  private _write(entries: readonly OutboxEntry[]): void {
    this._setEntries(entries);
    this._ports.onChange();
    const preferences = this._ports.preferences;
    // A write that fails leaves the entry in memory, sent all the same while the app runs.
    const stored =
      entries.length === 0
        ? preferences?.remove(outboxPreferencesKey)
        : preferences?.setString(outboxPreferencesKey, encodeEntries(this._lastOwner, entries));
    stored?.catch(() => undefined);
  }

  private _resolve(key: string, outcome: OutboxOutcome): void {
    const waiters = this._waiters.get(key) ?? [];
    this._waiters.delete(key);
    for (const resolve of waiters) resolve(outcome);
  }

  private _cancelRetry(): void {
    if (this._retry === undefined) return;
    this._ports.clock.timers.clearTimeout(this._retry);
    this._retry = undefined;
  }
}

/**
 * A failure that says nothing of the action itself: the link, the service busy or down, the
 * session to renew. The entry is sent again under its key; anything else is the service's word.
 */
function isPassing(failure: AppFailure): boolean {
  if (isNetworkFailure(failure) || failure.kind === "UnauthorizedFailure") return true;
  return failure instanceof ServerFailure && failure.status !== undefined && failure.status >= 500;
}
