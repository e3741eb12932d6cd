import { installInkRipple } from "@kova/ride-ui/theme/ink-ripple";
import { followVisibleHeight } from "./visible-height";

/**
 * The controls' ink splash and the height the on-screen keyboard leaves free, for the page's
 * life. Until they start, a press shows the still overlay and the page keeps the screen's height.
 */
export function startScreenExtras(): void {
  installInkRipple(document.documentElement);
  followVisibleHeight();
}
