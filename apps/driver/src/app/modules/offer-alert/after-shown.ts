import { afterPaint } from "@kova/ride-ui/platform";

/** A page hidden before its next frame draws none; the work waits no longer than this. */
export const afterShownLimitMs = 100;

/**
 * Runs `work` once the next frame has been drawn, behind the tasks already waiting, or after
 * `afterShownLimitMs` if that does not come first; once either way. Returns a cancel.
 */
export function afterShown(work: () => void): () => void {
  let done = false;
  const cancel = () => {
    done = true;
    cancelPaint();
    clearTimeout(timer);
  };
  const once = () => {
    if (done) return;
    cancel();
    work();
  };
  const cancelPaint = afterPaint(once);
  const timer = setTimeout(once, afterShownLimitMs);
  return cancel;
}
