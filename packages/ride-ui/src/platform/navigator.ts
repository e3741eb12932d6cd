import type { Accessor, JSX } from "solid-js";
import { browserHistory, type HistoryPort } from "./history-port";
import { HistorySync } from "./history-sync";
import { prefersReducedMotion } from "./motion";
import { type PageEntry, PageLayers } from "./page-layers";
import { overlayEntry, PageStack, type StackEntry, type WillPop } from "./page-stack";
import { registry as appRegistry, type Registry } from "./registry";
import { reportError } from "./report-error";
import { type RouteDef, RouteTable } from "./route-table";

export { type PageEntry, type PagePhase, pagePhases } from "./page-layers";
export type { WillPop } from "./page-stack";
export type { RouteDef } from "./route-table";

export interface PageOptions {
  readonly name?: string;
  readonly bindings?: (registry: Registry) => void;
  readonly canPop?: boolean;
  readonly willPop?: WillPop;
}

export interface OverlayHandle {
  /** Takes the overlay off the stack without calling its `onRemoved`. */
  remove(): void;
}

/** Keeps the first Back on the root page in the app while it holds. */
export interface RootGuard {
  holds(): boolean;
  /** Back was kept; the guard holds again only once it says so through `refresh`. */
  onBack(): void;
}

export interface RootGuardHandle {
  /** Call when `holds` may have changed. */
  refresh(): void;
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

/**
 * The stack of pages and modal overlays, kept in step with the browser's session history:
 * the system back gesture pops the top entry, and pages that refuse back keep it. It sequences
 * the stack, the pages' slides and the history.
 */
export class Navigator {
  private static _active: Navigator | undefined;

  /** The started navigator that owns the browser history, if any. */
  static active(): Navigator | undefined {
    return Navigator._active;
  }

  private readonly _routes: RouteTable;
  private readonly _initialRoute: string;
  private readonly _registry: Registry;
  private readonly _stack = new PageStack();
  private readonly _layers: PageLayers;
  private readonly _history: HistorySync;
  private _started = false;
  private _rootGuard: RootGuard | undefined;

  constructor(options: NavigatorOptions) {
    this._routes = new RouteTable(options.routes);
    this._initialRoute = options.initialRoute;
    this._registry = options.registry ?? appRegistry;
    const transitionMs = options.transitionMs ?? 300;
    const reducedMotion = options.reducedMotion ?? prefersReducedMotion;
    this._layers = new PageLayers(
      () => this._stack.pages(),
      () => (reducedMotion() ? 0 : transitionMs),
    );
    this._history = new HistorySync({
      history:
        options.history ?? (typeof window === "undefined" ? undefined : browserHistory(window)),
      stack: this._stack.entries,
      urls: options.urls ?? true,
      onBack: (position) => this._wentBack(position),
      guard: () => this._rootGuard?.holds() ?? false,
      onGuardBack: () => this._rootGuard?.onBack(),
    });
  }

  /** The name of the top page ("" for an unnamed one). */
  readonly currentRoute: Accessor<string> = () => this._stack.topPage()?.name ?? "";

  /** The names of the pages on the stack, bottom first. */
  readonly stackNames: Accessor<readonly string[]> = () =>
    this._stack
      .entries()
      .filter((entry) => entry.kind === "page")
      .map((entry) => entry.name);

  /** The pages to draw, bottom first, including those still sliding away. */
  readonly layers: Accessor<readonly PageEntry[]> = () => this._layers.layers();

  /** The page slide's length in milliseconds, 0 when motion is reduced. */
  transitionDuration(): number {
    return this._layers.duration();
  }

  /** Opens the initial route and takes over the browser history; hands back the stop. */
  start(): () => void {
    if (this._started) throw new Error("The navigator is already started");
    const entry = this._pageEntry(this._routes.get(this._initialRoute), false);
    this._started = true;
    Navigator._active = this;
    this._stack.set([entry]);
    this._layers.refresh();
    this._history.start();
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
    return this._pushEntry<T>(this._routes.get(name), true);
  }

  /** Closes the top page or overlay; false when only the root page is left. */
  pop(result?: unknown): boolean {
    this._requireStarted();
    const top = this._stack.entries().at(-1);
    if (top === undefined || (top.kind === "page" && this._stack.pageCount() === 1)) return false;
    this._change(() => this._remove([top], "popping", result));
    return true;
  }

  /** Closes everything above the topmost page named `name`. */
  popUntil(name: string): void {
    this._requireStarted();
    const stack = this._stack.entries();
    const index = stack.findLastIndex((entry) => entry.kind === "page" && entry.name === name);
    if (index < 0) throw new Error(`No page named "${name}" is on the stack`);
    this._change(() => this._remove(stack.slice(index + 1).reverse(), "popping", undefined));
  }

  /** Replaces the whole stack with the named route; Back cannot return to the old stack. */
  replaceAll(name: string): void {
    this._requireStarted();
    const entry = this._pageEntry(this._routes.get(name), true);
    const old = [...this._stack.entries()].reverse();
    try {
      this._change(() => {
        this._stack.set([]);
        try {
          this._remove(old, "replaced", undefined);
        } finally {
          this._stack.set([entry]);
        }
      });
    } finally {
      this._layers.entered(entry.page);
    }
  }

  /** What the system back gesture does: closes the top page unless it refuses. */
  async back(): Promise<boolean> {
    this._requireStarted();
    const top = this._stack.entries().at(-1);
    if (!this._stack.backMayClose(top)) return false;
    if (top.willPop !== undefined && !(await top.willPop())) return false;
    if (this._stack.entries().at(-1) !== top) return false;
    return this.pop();
  }

  /**
   * Adds a modal overlay (a sheet) that Back closes first, unless `canPop` is false;
   * `onRemoved` runs when Back or navigation takes it away.
   */
  pushOverlay(onRemoved: () => void, options: { readonly canPop?: boolean } = {}): OverlayHandle {
    this._requireStarted();
    const entry = overlayEntry(onRemoved, options.canPop ?? true);
    this._change(() => this._stack.set([...this._stack.entries(), entry]));
    return {
      remove: () => {
        if (!this._started || !this._stack.entries().includes(entry)) return;
        this._change(() => this._stack.set(this._stack.entries().filter((e) => e !== entry)));
      },
    };
  }

  /** Resolves once the browser history has caught up with the stack. */
  settled(): Promise<void> {
    return this._history.settled();
  }

  /** Puts `guard` on Back from the root page, in place of any other. */
  guardRoot(guard: RootGuard): RootGuardHandle {
    this._rootGuard = guard;
    this._history.sync();
    return {
      refresh: () => {
        if (this._rootGuard === guard) this._history.sync();
      },
      remove: () => {
        if (this._rootGuard !== guard) return;
        this._rootGuard = undefined;
        this._history.sync();
      },
    };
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
        const stack = this._stack.entries();
        let base = stack.length;
        while (base > 0 && stack[base - 1]?.kind === "overlay") base--;
        try {
          this._remove(stack.slice(base).reverse(), "popping", undefined);
        } finally {
          this._stack.set([...this._stack.entries(), entry]);
        }
      });
    } finally {
      this._layers.entered(entry.page);
    }
    return result;
  }

  private _pageEntry(
    route: RouteDef,
    animate: boolean,
    settle: (result: unknown) => void = () => {},
  ): StackEntry {
    const release = route.bindings ? this._registry.scope(route.bindings) : () => {};
    return {
      kind: "page",
      page: this._layers.create(route.name, route.page, animate),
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
    this._stack.remove(entries, result, (page) => this._layers.leave(page, leave));
  }

  private _change(mutate: () => void): void {
    try {
      mutate();
    } finally {
      this._layers.refresh();
      this._history.sync();
    }
  }

  /** The browser went back to `position`: one back step for each entry above it. */
  private _wentBack(position: number): void {
    const steps = this._stack.entries().length - 1 - position;
    try {
      for (let i = 0; i < steps; i++) if (!this._backOnce()) break;
    } finally {
      this._layers.refresh();
      this._history.sync();
    }
  }

  /** One system back step; false when the top entry stays (refused or asked asynchronously). */
  private _backOnce(): boolean {
    const top = this._stack.entries().at(-1);
    if (!this._stack.backMayClose(top)) return false;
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
          if (ok && this._started && this._stack.entries().at(-1) === top) this.pop();
        }, reportError);
        return false;
      }
      if (!answer) return false;
    }
    this._remove([top], "popping", undefined);
    return true;
  }

  private _stop(): void {
    if (!this._started) return;
    this._started = false;
    if (Navigator._active === this) Navigator._active = undefined;
    const entries = this._stack.takeAll();
    this._layers.clear();
    this._stack.dispose(entries);
    this._history.stop();
  }

  private _requireStarted(): void {
    if (!this._started) throw new Error("The navigator is not started");
  }
}
