import { type Accessor, createSignal } from "solid-js";

/** Home, Earnings, Inbox, Menu. */
export const shellTabCount = 4;

/** The shell's selected tab; lives as long as the route "/" is on the stack. */
export class ShellController {
  readonly tab: Accessor<number>;
  private readonly _setTab: (index: number) => void;

  constructor() {
    const [tab, setTab] = createSignal(0);
    this.tab = tab;
    this._setTab = setTab;
  }

  select(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= shellTabCount) {
      throw new RangeError(`No tab ${index}; the shell has ${shellTabCount}`);
    }
    this._setTab(index);
  }
}
