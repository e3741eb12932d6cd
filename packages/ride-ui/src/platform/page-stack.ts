import { type Accessor, createSignal, type Setter } from "solid-js";
import type { Page } from "./page-layers";
import { reportError } from "./report-error";

/** Asked before the system back gesture closes a page; answering false keeps it. */
export type WillPop = () => boolean | Promise<boolean>;

/** A page or a modal overlay; each owns one entry of the browser history. */
export interface StackEntry {
  readonly kind: "page" | "overlay";
  readonly page: Page | undefined;
  readonly name: string;
  readonly canPop: boolean;
  readonly willPop: WillPop | undefined;
  readonly release: () => void;
  readonly settle: (result: unknown) => void;
  readonly onRemoved: (() => void) | undefined;
}

/** A modal overlay (a sheet): no page of its own, nothing to release or settle. */
export function overlayEntry(onRemoved: () => void, canPop: boolean): StackEntry {
  return {
    kind: "overlay",
    page: undefined,
    name: "",
    canPop,
    willPop: undefined,
    release: () => {},
    settle: () => {},
    onRemoved,
  };
}

/** The entries of the navigator, bottom first, and what taking them off involves. */
export class PageStack {
  readonly entries: Accessor<readonly StackEntry[]>;
  readonly set: Setter<readonly StackEntry[]>;

  constructor() {
    [this.entries, this.set] = createSignal<readonly StackEntry[]>([]);
  }

  /** The pages on the stack, bottom first, without the overlays. */
  pages(): Page[] {
    return this.entries().flatMap((entry) => (entry.page ? [entry.page] : []));
  }

  pageCount(): number {
    return this.entries().filter((entry) => entry.kind === "page").length;
  }

  topPage(): StackEntry | undefined {
    return this.entries().findLast((entry) => entry.kind === "page");
  }

  /** Back never closes an entry that refuses it, nor the last page; `willPop` is asked after. */
  backMayClose(top: StackEntry | undefined): top is StackEntry {
    if (top === undefined || !top.canPop) return false;
    return top.kind !== "page" || this.pageCount() > 1;
  }

  /**
   * Removes `entries` (top first): the first of them is settled with `result`, the rest with
   * nothing, and `leave` hears the first page among them. Every entry is released even when
   * one fails; the failures are thrown together afterwards.
   */
  remove(entries: readonly StackEntry[], result: unknown, leave: (page: Page) => void): void {
    if (entries.length === 0) return;
    const gone = new Set(entries);
    this.set(this.entries().filter((entry) => !gone.has(entry)));
    const errors: unknown[] = [];
    let slid = false;
    for (const entry of entries) {
      if (entry.page !== undefined) {
        if (!slid) leave(entry.page);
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

  /** Empties the stack; hands back what it held, top first, for `dispose`. */
  takeAll(): StackEntry[] {
    const stack = [...this.entries()].reverse();
    this.set([]);
    return stack;
  }

  /** Settles and releases entries taken off as the navigator stops; a failure is reported, not thrown. */
  dispose(entries: readonly StackEntry[]): void {
    for (const entry of entries) {
      entry.settle(undefined);
      try {
        entry.release();
        entry.onRemoved?.();
      } catch (error) {
        reportError(error);
      }
    }
  }
}
