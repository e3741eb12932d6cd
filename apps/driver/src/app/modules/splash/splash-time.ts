/** The splash's time on screen, counted from its first paint (the page draws it before any script). */
export const SPLASH_MS = 1400;

/** The page's own timeline, on which paint entries are stamped. */
export interface PaintClock {
  /** When the page first painted content (the mark), in ms since its time origin; absent if not known. */
  firstPaint(): number | undefined;
  /** Now, on the same timeline; absent if not known. */
  now(): number | undefined;
}

/**
 * How long the splash still has to show. Without a known first paint it shows in full; the count
 * never goes below nothing nor above the full time, whatever the clocks say.
 */
export function splashRemainingMs(clock: PaintClock): number {
  const painted = clock.firstPaint();
  const now = clock.now();
  if (painted === undefined || now === undefined) return SPLASH_MS;
  return Math.min(SPLASH_MS, Math.max(0, SPLASH_MS - (now - painted)));
}

/**
 * The browser's: paint timing and `performance.now()`, which share the page's time origin. (A
 * page clock faked for tests lists no paint entries, so the splash then shows in full.)
 */
export const browserPaintClock: PaintClock = {
  firstPaint() {
    if (typeof performance === "undefined" || typeof performance.getEntriesByName !== "function")
      return undefined;
    return performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
  },
  now() {
    return typeof performance === "undefined" ? undefined : performance.now();
  },
};
