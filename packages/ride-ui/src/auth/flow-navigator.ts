import type { JSX } from "solid-js";
import { Navigator } from "../platform/navigator";

/** What the sign-in flow asks of the navigator. */
export interface FlowNavigator {
  /** Opens an unnamed screen on top, sliding in from the right. */
  push(page: () => JSX.Element): unknown;
  /** Closes the top screen. */
  pop(): unknown;
  /** Replaces the whole stack with the named route. */
  replaceAll(name: string): void;
}

/** The running app's navigator. */
export function activeNavigator(): FlowNavigator {
  const navigator = Navigator.active();
  if (navigator === undefined) throw new Error("No navigator is running");
  return navigator;
}
