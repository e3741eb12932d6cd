/** The part of the Prioritized Task Scheduling API used here; not in every browser. */
interface TaskScheduler {
  postTask(
    callback: () => void,
    options: { readonly priority: "background"; readonly signal: AbortSignal },
  ): Promise<void>;
}

/** A task that yields to every other task where the browser can order them. */
function backgroundTask(work: () => void): () => void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === "function") {
    const abort = new AbortController();
    let done = false;
    const run = () => {
      done = true;
      work();
    };
    // A cancelled task rejects its promise; nothing waits for it.
    scheduler.postTask(run, { priority: "background", signal: abort.signal }).catch(() => {});
    // Aborting fires an event even for a task long done: not worth it in a change of screen.
    return () => {
      if (!done) abort.abort();
    };
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

/**
 * Runs `work` once the next frame has been drawn, as background work: housekeeping that a
 * change on screen should not wait for, nor hold up what comes after it. A hidden page draws
 * no frames: there it runs at once in a task. Returns a cancel.
 */
export function afterPaint(work: () => void): () => void {
  if (typeof requestAnimationFrame === "undefined" || document.visibilityState === "hidden") {
    return backgroundTask(work);
  }
  let cancelTask: (() => void) | undefined;
  // A task queued from the frame's own callback runs once that frame's rendering is done.
  const frame = requestAnimationFrame(() => {
    cancelTask = backgroundTask(work);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelTask?.();
  };
}
