import type { HistoryPort } from "./history-port";
import type { StackEntry } from "./page-stack";

const STATE_KEY = "kovaNavigator";
/** The entry above a lone root page that keeps the first Back in the app. */
const GUARD = Object.freeze({ guard: true });
type Written = StackEntry | typeof GUARD;

/** A traversal that produced no popstate (nothing there to go to) is given up after this. */
const TRAVERSE_TIMEOUT_MS = 1000;

export interface HistorySyncOptions {
  /** Undefined where there is no browser history to keep in step (Node tests). */
  readonly history: HistoryPort | undefined;
  /** The navigator's entries, bottom first. */
  readonly stack: () => readonly StackEntry[];
  /** Shows the top named route in the address bar. */
  readonly urls: boolean;
  /**
   * The browser went back on its own (the system back gesture) to `position`: the entries
   * above it are to close, after which `sync` puts back those that refused.
   */
  readonly onBack: (position: number) => void;
  /** Whether Back on a lone root page is to be kept in the app, by an entry above it. */
  readonly guard?: () => boolean;
  /** Back left that entry: the root stays, and the entry comes back only while `guard` holds. */
  readonly onGuardBack?: () => void;
}

/**
 * Keeps the browser's session history in step with the stack: every entry owns one history
 * entry, tagged with this navigator's id and its position, so a popstate says where the browser
 * went, and a replaced stack leaves nothing behind that Back could return to.
 */
export class HistorySync {
  private _id: string = globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random()}`;
  private _running = false;
  private _stopListening: (() => void) | undefined;
  /** What this navigator wrote at each history position up to the current one. */
  private _written: (Written | undefined)[] = [];
  private _position = 0;
  private _traversing = false;
  /**
   * Set when a traversal was given up without the browser moving. Going again could only
   * overshoot: one still on its way to another document (an earlier load's entry) lands too.
   */
  private _stranded = false;
  private _settledWaiters: (() => void)[] = [];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly _options: HistorySyncOptions) {}

  /** Writes the stack as it stands and listens for the browser's own moves. */
  start(): void {
    this._running = true;
    this._written = [];
    this._position = 0;
    this._traversing = false;
    this._stranded = false;
    this._adoptEarlierLoad();
    this.sync();
    this._stopListening = this._options.history?.onPop((state) => this._onPop(state));
  }

  stop(): void {
    this._running = false;
    this._stopListening?.();
    this._stopListening = undefined;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const resolve of this._settledWaiters) resolve();
    this._settledWaiters = [];
  }

  /** Resolves once the browser history has caught up with the stack. */
  settled(): Promise<void> {
    if (!this._traversing) return Promise.resolve();
    return new Promise((resolve) => this._settledWaiters.push(resolve));
  }

  /** Brings the browser history in line with the stack: back, replace, then push. */
  sync(): void {
    if (!this._running || this._traversing || this._options.history === undefined) return;
    const stack = this._entries();
    const last = stack.length - 1;
    let same = 0;
    while (same <= this._position && same <= last && this._written[same] === stack[same]) same++;
    if (same <= this._position) {
      const target = Math.min(same, last);
      if (target < this._position && !this._stranded) {
        this._traverse(target - this._position);
        return;
      }
      // Stranded: the entries behind stay as they are, and this one becomes the target's.
      this._stranded = false;
      this._write(target, "replace");
    }
    for (let position = this._position + 1; position <= last; position++) {
      this._write(position, "push");
    }
    const waiters = this._settledWaiters;
    this._settledWaiters = [];
    for (const resolve of waiters) resolve();
  }

  /**
   * After a reload the entries an earlier load of the app wrote are still behind this one.
   * Taking them over makes the start go back to the first of them, so the new stack owns the
   * whole history again and Back from its root leaves the app.
   */
  private _adoptEarlierLoad(): void {
    const state = this._options.history?.state();
    if (typeof state !== "object" || state === null) return;
    const record = state as Record<string, unknown>;
    const id = record[STATE_KEY];
    if (typeof id !== "string") return;
    this._id = id;
    this._position = this._positionOf(state) ?? 0;
  }

  private _entries(): readonly Written[] {
    const stack = this._options.stack();
    return stack.length === 1 && this._options.guard?.() ? [...stack, GUARD] : stack;
  }

  private _onPop(state: unknown): void {
    const position = this._positionOf(state);
    if (position === undefined) return;
    this._stranded = false;
    const leftGuard = position < this._position && this._written[this._position] === GUARD;
    this._arrivedAt(position);
    if (this._traversing) {
      this._traversing = false;
      this.sync();
      return;
    }
    if (leftGuard) this._options.onGuardBack?.();
    this._options.onBack(position);
  }

  private _arrivedAt(position: number): void {
    this._position = position;
    if (this._written.length > position + 1) this._written.length = position + 1;
  }

  /** Moves through the history; the arrival comes as a popstate, or is read after a while. */
  private _traverse(delta: number): void {
    const history = this._options.history;
    if (history === undefined) return;
    this._traversing = true;
    const from = this._position;
    history.go(delta);
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this._traversing) return;
      this._traversing = false;
      const position = this._positionOf(history.state());
      if (position !== undefined) this._arrivedAt(position);
      this._stranded = (position ?? from) === from;
      this.sync();
    }, TRAVERSE_TIMEOUT_MS);
    this._timers.add(timer);
  }

  private _write(position: number, how: "push" | "replace"): void {
    this._written.length = position;
    this._written[position] = this._entries()[position];
    this._position = position;
    const state = { [STATE_KEY]: this._id, position };
    const url = this._options.urls ? this._urlAt(position) : undefined;
    if (how === "push") this._options.history?.push(state, url);
    else this._options.history?.replace(state, url);
  }

  private _urlAt(position: number): string | undefined {
    const stack = this._entries();
    for (let i = position; i >= 0; i--) {
      const entry = stack[i];
      const name = entry !== undefined && "page" in entry ? entry.page?.name : undefined;
      if (name?.startsWith("/")) return name;
    }
    return undefined;
  }

  private _positionOf(state: unknown): number | undefined {
    if (typeof state !== "object" || state === null) return undefined;
    const record = state as Record<string, unknown>;
    if (record[STATE_KEY] !== this._id) return undefined;
    const position = record.position;
    return typeof position === "number" && Number.isInteger(position) && position >= 0
      ? position
      : undefined;
  }
}
