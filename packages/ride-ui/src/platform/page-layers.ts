import { type Accessor, createSignal, type JSX, type Setter } from "solid-js";

export const pagePhases = ["enter", "top", "below", "popping", "replaced"] as const;
export type PagePhase = (typeof pagePhases)[number];

/** A page as the navigator view draws it. */
export interface PageEntry {
  readonly id: number;
  readonly name: string;
  readonly page: () => JSX.Element;
  readonly phase: Accessor<PagePhase>;
}

export interface Page extends PageEntry {
  readonly setPhase: Setter<PagePhase>;
}

let nextId = 1;

/**
 * What the navigator view draws: the pages on the stack in their phases, with those sliding
 * away kept a while behind (replaced) or above (popped) them.
 */
export class PageLayers {
  readonly layers: Accessor<readonly PageEntry[]>;
  private readonly _setLayers: Setter<readonly PageEntry[]>;
  private _behind: Page[] = [];
  private _above: Page[] = [];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  /** `pages` are those on the stack, bottom first; `duration` is the slide's length, 0 for none. */
  constructor(
    private readonly _pages: () => readonly Page[],
    readonly duration: () => number,
  ) {
    [this.layers, this._setLayers] = createSignal<readonly PageEntry[]>([]);
  }

  /** A page that slides in when `animate` holds and there is a slide at all. */
  create(name: string, page: () => JSX.Element, animate: boolean): Page {
    const [phase, setPhase] = createSignal<PagePhase>(
      animate && this.duration() > 0 ? "enter" : "top",
    );
    return { id: nextId++, name, page, phase, setPhase };
  }

  /** Lets a page taken off the stack slide away before it stops being drawn. */
  leave(page: Page, phase: "popping" | "replaced"): void {
    const duration = this.duration();
    if (duration === 0) return;
    page.setPhase(phase);
    if (phase === "popping") this._above.push(page);
    else this._behind.push(page);
    this._later(() => {
      this._above = this._above.filter((p) => p !== page);
      this._behind = this._behind.filter((p) => p !== page);
      this.refresh();
    }, duration);
  }

  /** Ends a page's slide-in; a page covered meanwhile is already "below". */
  entered(page: Page | undefined): void {
    if (page?.phase() !== "enter") return;
    this._later(() => {
      if (page.phase() === "enter") page.setPhase("top");
    }, this.duration());
  }

  /** Recomputes which page is on top and what the view draws. */
  refresh(): void {
    const pages = this._pages();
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

  /** Draws nothing and ends every slide under way. */
  clear(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._behind = [];
    this._above = [];
    this._setLayers([]);
  }

  private _later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
  }
}
