import type { LocationFailure, LocationFix, LocationPort } from "../position/location-port";
import type { LocationAccess, Tracking } from "../position/position-source";

interface Watch {
  readonly onFix: (fix: LocationFix) => void;
  readonly onFailure: (failure: LocationFailure) => void;
  readonly tracking: Tracking;
}

/**
 * A browser's location as the page meets it: a permission the driver answers when first asked
 * (granting or refusing, or not yet), watches that receive the fixes the test sends, and a page
 * the test hides and shows.
 */
export class FakeLocation implements LocationPort {
  /** The permission as the browser keeps it. */
  permission: LocationAccess;
  /** How the driver answers the browser's question; "later" leaves it open. */
  answer: "grant" | "refuse" | "unavailable" | "later";
  requests = 0;
  watchesStarted = 0;
  private _hidden = false;
  private readonly _watches = new Set<Watch>();
  private readonly _accessListeners = new Set<(access: LocationAccess) => void>();
  private readonly _visibilityListeners = new Set<() => void>();
  private _pending: ((access: LocationAccess) => void)[] = [];

  constructor(permission: LocationAccess = "unasked", answer: FakeLocation["answer"] = "grant") {
    this.permission = permission;
    this.answer = answer;
  }

  get watching(): number {
    return this._watches.size;
  }

  /** How closely each live watch follows the phone. */
  get trackings(): Tracking[] {
    return [...this._watches].map((watch) => watch.tracking);
  }

  async access(): Promise<LocationAccess> {
    return this.permission;
  }

  onAccessChange(listener: (access: LocationAccess) => void): () => void {
    this._accessListeners.add(listener);
    return () => this._accessListeners.delete(listener);
  }

  request(): Promise<LocationAccess> {
    this.requests++;
    return new Promise((resolve) => {
      if (this.permission !== "unasked") resolve(this.permission);
      else if (this.answer === "later") this._pending.push(resolve);
      else resolve(this._decide(this.answer));
    });
  }

  /** The driver answers a question still open. */
  answerNow(answer: "grant" | "refuse"): void {
    const access = this._decide(answer);
    for (const resolve of this._pending) resolve(access);
    this._pending = [];
  }

  /** The driver changes the permission in the browser's settings. */
  changePermission(access: LocationAccess): void {
    this.permission = access;
    for (const listener of this._accessListeners) listener(access);
  }

  watch(onFix: Watch["onFix"], onFailure: Watch["onFailure"], tracking: Tracking): () => void {
    this.watchesStarted++;
    const watch = { onFix, onFailure, tracking };
    this._watches.add(watch);
    if (this.permission === "refused") queueMicrotask(() => onFailure("refused"));
    return () => this._watches.delete(watch);
  }

  /** The phone reports a fix to every watch. */
  fix(
    fields: Partial<LocationFix> & Pick<LocationFix, "latitude" | "longitude" | "timestamp">,
  ): void {
    const fix = { accuracy: 10, heading: null, ...fields };
    for (const watch of [...this._watches]) watch.onFix(fix);
  }

  fail(failure: LocationFailure): void {
    for (const watch of [...this._watches]) watch.onFailure(failure);
  }

  hidden(): boolean {
    return this._hidden;
  }

  onVisibilityChange(listener: () => void): () => void {
    this._visibilityListeners.add(listener);
    return () => this._visibilityListeners.delete(listener);
  }

  setHidden(hidden: boolean): void {
    this._hidden = hidden;
    for (const listener of this._visibilityListeners) listener();
  }

  private _decide(answer: "grant" | "refuse" | "unavailable"): LocationAccess {
    if (answer === "unavailable") return "unavailable";
    this.permission = answer === "grant" ? "granted" : "refused";
    return this.permission;
  }
}
