import { type Accessor, createSignal, type JSX, type Setter } from "solid-js";
import { browserHistory, type HistoryPort } from "./history-port";
import { prefersReducedMotion } from "./motion";
import { registry as appRegistry, type Registry } from "./registry";
import { reportError } from "./report-error";

/** Asked before the system back gesture closes a page; answering false keeps it. */
export type WillPop = () => boolean | Promise<boolean>;

export interface RouteDef {
  readonly name: string;
  readonly page: () => JSX.Element;
  /** Registers the route's controllers; they live while the page is on the stack. */
  readonly bindings?: (registry: Registry) => void;
  /** False: the system back gesture never closes this page. */
  readonly canPop?: boolean;
  readonly willPop?: WillPop;
}

export interface PageOptions {
  readonly name?: string;
  readonly bindings?: (registry: Registry) => void;
  readonly canPop?: boolean;
  readonly willPop?: WillPop;
}

export const pagePhases = ["enter", "top", "below", "popping", "replaced"] as const;
export type PagePhase = (typeof pagePhases)[number];

/** A page as the navigator view draws it. */
export interface PageEntry {
  readonly id: number;
  readonly name: string;
  readonly page: () => JSX.Element;
  readonly phase: Accessor<PagePhase>;
}

export interface OverlayHandle {
  /** Takes the overlay off the stack without calling its `onRemoved`. */
  remove(): void;
}

export interface NavigatorOptions {
  readonly routes: readonly RouteDef[];
  readonly initialRoute: string;
  readonly registry?: Registry;
  readonly history?: HistoryPort;
  /** Length of the page slide; 0 turns it off. */
  readonly transitionMs?: number;
  readonly reducedMotion?: () => boolean;
  /** Shows the top named route in the address bar. */
  readonly urls?: boolean;
}

interface StackEntry {
  readonly kind: "page" | "overlay";
  readonly page: Page | undefined;
  readonly name: string;
  readonly canPop: boolean;
  readonly willPop: WillPop | undefined;
  readonly release: () => void;
  readonly settle: (result: unknown) => void;
  readonly onRemoved: (() => void) | undefined;
}

interface Page extends PageEntry {
  readonly setPhase: Setter<PagePhase>;
}

const STATE_KEY = "kovaNavigator";
/** A traversal that produced no popstate (nothing there to go to) is given up after this. */
const TRAVERSE_TIMEOUT_MS = 1000;

let nextId = 1;

/**
 * The stack of pages and modal overlays, kept in step with the browser's session history:
 * every entry owns one history entry, the system back gesture pops the top one, and a
 * replaced stack leaves nothing behind that Back could return to.
 */
export class Navigator {
  private static _active: Navigator | undefined;

  /** The started navigator that owns the browser history, if any. */
  static active(): Navigator | undefined {
    return Navigator._active;
  }

  private readonly _routes: ReadonlyMap<string, RouteDef>;
  private readonly _initialRoute: string;
  private readonly _registry: Registry;
  private readonly _history: HistoryPort | undefined;
  private readonly _transitionMs: number;
  private readonly _reducedMotion: () => boolean;
  private readonly _urls: boolean;
  private _id: string = globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random()}`;

  private readonly _stack: Accessor<readonly StackEntry[]>;
  private readonly _setStack: Setter<readonly StackEntry[]>;
  private readonly _layers: Accessor<readonly PageEntry[]>;
  private readonly _setLayers: Setter<readonly PageEntry[]>;
  private _behind: Page[] = [];
  private _above: Page[] = [];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  private _started = false;
  private _stopHistory: (() => void) | undefined;
  /** What this navigator wrote at each history position up to the current one. */
  private _written: (StackEntry | undefined)[] = [];
  private _position = 0;
  private _traversing = false;
  /**
   * Set when a traversal was given up without the browser moving. Going again could only
   * overshoot: one still on its way to another document (an earlier load's entry) lands too.
   */
  private _stranded = false;
  private _settledWaiters: (() => void)[] = [];

  constructor(options: NavigatorOptions) {
    const routes = new Map<string, RouteDef>();
    for (const route of options.routes) {
      if (routes.has(route.name)) throw new Error(`Route "${route.name}" is defined twice`);
      routes.set(route.name, route);
    }
    this._routes = routes;
    this._initialRoute = options.initialRoute;
    this._registry = options.registry ?? appRegistry;
    this._history =
      options.history ?? (typeof window === "undefined" ? undefined : browserHistory(window));
    this._transitionMs = options.transitionMs ?? 300;
    this._reducedMotion = options.reducedMotion ?? prefersReducedMotion;
    this._urls = options.urls ?? true;
    [this._stack, this._setStack] = createSignal<readonly StackEntry[]>([]);
    [this._layers, this._setLayers] = createSignal<readonly PageEntry[]>([]);
  }

  /** The name of the top page ("" for an unnamed one). */
  readonly currentRoute: Accessor<string> = () => this._topPage()?.name ?? "";

  /** The names of the pages on the stack, bottom first. */
  readonly stackNames: Accessor<readonly string[]> = () =>
    this._stack()
      .filter((entry) => entry.kind === "page")
      .map((entry) => entry.name);

  /** The pages to draw, bottom first, including those still sliding away. */
  readonly layers: Accessor<readonly PageEntry[]> = () => this._layers();

  /** The page slide's length in milliseconds, 0 when motion is reduced. */
  transitionDuration(): number {
    return this._duration();
  }

  /** Opens the initial route and takes over the browser history; hands back the stop. */
  start(): () => void {
    if (this._started) throw new Error("The navigator is already started");
    const entry = this._pageEntry(this._route(this._initialRoute), false);
    this._started = true;
    Navigator._active = this;
    this._setStack([entry]);
    this._refresh();
    this._written = [];
    this._position = 0;
    this._traversing = false;
    this._stranded = false;
    this._adoptEarlierLoad();
    this._sync();
    this._stopHistory = this._history?.onPop((state) => this._onPop(state));
    return () => this._stop();
  }

  /** Pushes an unnamed (or ad hoc named) page; resolves with the result it is popped with. */
  push<T = unknown>(page: () => JSX.Element, options: PageOptions = {}): Promise<T | undefined> {
    return this._pushEntry<T>(
      {
        name: options.name ?? "",
        page,
        bindings: options.bindings,
        canPop: options.canPop,
        willPop: options.willPop,
      },
      true,
    );
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this._pushEntry<T>(this._route(name), true);
  }

  /** Closes the top page or overlay; false when only the root page is left. */
  pop(result?: unknown): boolean {
    this._requireStarted();
    const stack = this._stack();
    const top = stack.at(-1);
    if (top === undefined || (top.kind === "page" && this._pageCount() === 1)) return false;
    this._change(() => this._remove([top], "popping", result));
    return true;
  }

  /** Closes everything above the topmost page named `name`. */
  popUntil(name: string): void {
    this._requireStarted();
    const stack = this._stack();
    const index = stack.findLastIndex((entry) => entry.kind === "page" && entry.name === name);
    if (index < 0) throw new Error(`No page named "${name}" is on the stack`);
    this._change(() => this._remove(stack.slice(index + 1).reverse(), "popping", undefined));
  }

  /** Replaces the whole stack with the named route; Back cannot return to the old stack. */
  replaceAll(name: string): void {
    this._requireStarted();
    const entry = this._pageEntry(this._route(name), true);
    const old = [...this._stack()].reverse();
    try {
      this._change(() => {
        this._setStack([]);
        try {
          this._remove(old, "replaced", undefined);
        } finally {
          this._setStack([entry]);
        }
      });
    } finally {
      this._entered(entry);
    }
  }

  /** What the system back gesture does: closes the top page unless it refuses. */
  async back(): Promise<boolean> {
    this._requireStarted();
    const top = this._stack().at(-1);
    if (!this._backMayClose(top)) return false;
    if (top.willPop !== undefined && !(await top.willPop())) return false;
    if (this._stack().at(-1) !== top) return false;
    return this.pop();
  }

  /**
   * Adds a modal overlay (a sheet) that Back closes first, unless `canPop` is false;
   * `onRemoved` runs when Back or navigation takes it away.
   */
  pushOverlay(onRemoved: () => void, options: { readonly canPop?: boolean } = {}): OverlayHandle {
    this._requireStarted();
    const entry: StackEntry = {
      kind: "overlay",
      page: undefined,
      name: "",
      canPop: options.canPop ?? true,
      willPop: undefined,
      release: () => {},
      settle: () => {},
      onRemoved,
    };
    this._change(() => this._setStack([...this._stack(), entry]));
    return {
      remove: () => {
        if (!this._started || !this._stack().includes(entry)) return;
        this._change(() => this._setStack(this._stack().filter((e) => e !== entry)));
      },
    };
  }

  /** Resolves once the browser history has caught up with the stack. */
  settled(): Promise<void> {
    if (!this._traversing) return Promise.resolve();
    return new Promise((resolve) => this._settledWaiters.push(resolve));
  }

  private _pushEntry<T>(route: RouteDef, animate: boolean): Promise<T | undefined> {
    this._requireStarted();
    let settle: (result: unknown) => void = () => {};
    const result = new Promise<T | undefined>((resolve) => {
      settle = (value) => resolve(value as T | undefined);
    });
    const entry = this._pageEntry(route, animate, settle);
    try {
      this._change(() => {
        // A page opened over a sheet replaces the sheet.
        const stack = this._stack();
        let base = stack.length;
        while (base > 0 && stack[base - 1]?.kind === "overlay") base--;
        try {
          this._remove(stack.slice(base).reverse(), "popping", undefined);
        } finally {
          this._setStack([...this._stack(), entry]);
        }
      });
    } finally {
      this._entered(entry);
    }
    return result;
  }

  private _pageEntry(
    route: RouteDef,
    animate: boolean,
    settle: (result: unknown) => void = () => {},
  ): StackEntry {
    const release = route.bindings ? this._registry.scope(route.bindings) : () => {};
    const [phase, setPhase] = createSignal<PagePhase>(
      animate && this._duration() > 0 ? "enter" : "top",
    );
    const page: Page = { id: nextId++, name: route.name, page: route.page, phase, setPhase };
    return {
      kind: "page",
      page,
      name: route.name,
      canPop: route.canPop ?? true,
      willPop: route.willPop,
      release,
      settle,
      onRemoved: undefined,
    };
  }

  /** Removes `entries` (top first) from the stack; the first page among them slides away. */
  private _remove(entries: readonly StackEntry[], leave: "popping" | "replaced", result: unknown) {
    if (entries.length === 0) return;
    const gone = new Set(entries);
    this._setStack(this._stack().filter((entry) => !gone.has(entry)));
    const errors: unknown[] = [];
    let slid = false;
    for (const entry of entries) {
      if (entry.page !== undefined) {
        if (!slid) this._leave(entry.page, leave);
        slid = true;
      }
      entry.settle(entry === entries[0] ? result : undefined);
      try {
        entry.release();
        entry.onRemoved?.();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, "Closing pages failed");
  }

  private _leave(page: Page, phase: "popping" | "replaced"): void {
    const duration = this._duration();
    if (duration === 0) return;
    page.setPhase(phase);
    if (phase === "popping") this._above.push(page);
    else this._behind.push(page);
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      this._above = this._above.filter((p) => p !== page);
      this._behind = this._behind.filter((p) => p !== page);
      this._refresh();
    }, duration);
    this._timers.add(timer);
  }

  /** Ends a page's slide-in; a page covered meanwhile is already "below". */
  private _entered(entry: StackEntry): void {
    const page = entry.page;
    if (page?.phase() !== "enter") return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (page.phase() === "enter") page.setPhase("top");
    }, this._duration());
    this._timers.add(timer);
  }

  private _change(mutate: () => void): void {
    try {
      mutate();
    } finally {
      this._refresh();
      this._sync();
    }
  }

  /** Recomputes which page is on top and what the view draws. */
  private _refresh(): void {
    const pages = this._stack().flatMap((entry) => (entry.page ? [entry.page] : []));
    const top = pages.at(-1);
    for (const page of pages) {
      if (page !== top) page.setPhase("below");
      else if (page.phase() !== "enter") page.setPhase("top");
    }
    const shown = new Set<PageEntry>(pages);
    this._behind = this._behind.filter((page) => !shown.has(page));
    this._above = this._above.filter((page) => !shown.has(page));
    this._setLayers([...this._behind, ...pages, ...this._above]);
  }

  /**
   * After a reload the entries an earlier load of the app wrote are still behind this one.
   * Taking them over makes the start go back to the first of them, so the new stack owns the
   * whole history again and Back from its root leaves the app.
   */
  private _adoptEarlierLoad(): void {
    const state = this._history?.state();
    if (typeof state !== "object" || state === null) return;
    const record = state as Record<string, unknown>;
    const id = record[STATE_KEY];
    if (typeof id !== "string") return;
    this._id = id;
    this._position = this._positionOf(state) ?? 0;
  }

  private _onPop(state: unknown): void {
    const position = this._positionOf(state);
    if (position === undefined) return;
    this._stranded = false;
    this._arrivedAt(position);
    if (this._traversing) {
      this._traversing = false;
      this._sync();
      return;
    }
    const steps = this._stack().length - 1 - position;
    try {
      for (let i = 0; i < steps; i++) if (!this._backOnce()) break;
    } finally {
      this._refresh();
      this._sync();
    }
  }

  private _arrivedAt(position: number): void {
    this._position = position;
    if (this._written.length > position + 1) this._written.length = position + 1;
  }

  /** One system back step; false when the top entry stays (refused or asked asynchronously). */
  private _backOnce(): boolean {
    const top = this._stack().at(-1);
    if (!this._backMayClose(top)) return false;
    if (top.willPop !== undefined) {
      let answer: boolean | Promise<boolean>;
      try {
        answer = top.willPop();
      } catch (error) {
        reportError(error);
        return false;
      }
      if (typeof answer !== "boolean") {
        answer.then((ok) => {
          if (ok && this._started && this._stack().at(-1) === top) this.pop();
        }, reportError);
        return false;
      }
      if (!answer) return false;
    }
    this._remove([top], "popping", undefined);
    return true;
  }

  /** Brings the browser history in line with the stack: back, replace, then push. */
  private _sync(): void {
    if (!this._started || this._traversing || this._history === undefined) return;
    const stack = this._stack();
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

  /** Moves through the history; the arrival comes as a popstate, or is read after a while. */
  private _traverse(delta: number): void {
    const history = this._history;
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
      this._sync();
    }, TRAVERSE_TIMEOUT_MS);
    this._timers.add(timer);
  }

  private _write(position: number, how: "push" | "replace"): void {
    this._written.length = position;
    this._written[position] = this._stack()[position];
    this._position = position;
    const state = { [STATE_KEY]: this._id, position };
    const url = this._urls ? this._urlAt(position) : undefined;
    if (how === "push") this._history?.push(state, url);
    else this._history?.replace(state, url);
  }

  private _urlAt(position: number): string | undefined {
    const stack = this._stack();
    for (let i = position; i >= 0; i--) {
      const name = stack[i]?.page?.name;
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

  private _stop(): void {
    if (!this._started) return;
    this._started = false;
    if (Navigator._active === this) Navigator._active = undefined;
    this._stopHistory?.();
    this._stopHistory = undefined;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    const stack = [...this._stack()].reverse();
    this._behind = [];
    this._above = [];
    this._setStack([]);
    this._setLayers([]);
    for (const entry of stack) {
      entry.settle(undefined);
      try {
        entry.release();
        entry.onRemoved?.();
      } catch (error) {
        reportError(error);
      }
    }
    for (const resolve of this._settledWaiters) resolve();
    this._settledWaiters = [];
  }

  private _route(name: string): RouteDef {
    const route = this._routes.get(name);
    if (route === undefined) throw new Error(`No route named "${name}"`);
    return route;
  }

  private _topPage(): StackEntry | undefined {
    return this._stack().findLast((entry) => entry.kind === "page");
  }

  /** Back never closes an entry that refuses it, nor the last page; `willPop` is asked after. */
  private _backMayClose(top: StackEntry | undefined): top is StackEntry {
    if (top === undefined || !top.canPop) return false;
    return top.kind !== "page" || this._pageCount() > 1;
  }

  private _pageCount(): number {
    return this._stack().filter((entry) => entry.kind === "page").length;
  }

  private _duration(): number {
    return this._reducedMotion() ? 0 : this._transitionMs;
  }

  private _requireStarted(): void {
    if (!this._started) throw new Error("The navigator is not started");
  }
}
