import { onResumed, type VisibilitySource } from "@kova/ride-ui/platform";
import { type Accessor, createEffect, createMemo, onCleanup } from "solid-js";

/** One held wake lock; the browser may end it by itself (the page hidden). */
export interface WakeSentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

/** What keeping the screen on needs of the browser. */
export interface WakePort {
  /** Undefined where the browser has no Screen Wake Lock. */
  request: (() => Promise<WakeSentinel>) | undefined;
  readonly document: VisibilitySource;
}

function browserWakePort(): WakePort {
  const wakeLock = typeof navigator === "undefined" ? undefined : navigator.wakeLock;
  return {
    request: wakeLock === undefined ? undefined : () => wakeLock.request("screen"),
    document,
  };
}

/**
 * Keeps the screen on while `active` holds, for the life of the calling component. The browser
 * drops the lock when the page is hidden, so it is taken again when the page is visible again.
 */
export function keepScreenAwake(active: Accessor<boolean>, port: WakePort = browserWakePort()) {
  const request = port.request;
  if (request === undefined) return;
  let held: WakeSentinel | undefined;
  let pending = false;
  let wanted = false;
  let closed = false;

  const release = () => {
    const sentinel = held;
    held = undefined;
    // Releasing a lock the browser already ended is harmless; nothing to report either way.
    if (sentinel !== undefined && !sentinel.released) sentinel.release().catch(() => {});
  };

  const acquire = () => {
    if (!wanted || closed || pending || port.document.visibilityState === "hidden") return;
    if (held !== undefined && !held.released) return;
    pending = true;
    request()
      .then((sentinel) => {
        held = sentinel;
        // Offline, or the screen gone, while the request was out.
        if (!wanted || closed) release();
      })
      // Refused (battery saver, no user gesture yet): the screen then sleeps as it always does.
      .catch(() => {})
      .finally(() => {
        pending = false;
      });
  };

  // Only a change of `active` asks again: an offer arriving while online must not cost a request.
  const on = createMemo(active);
  createEffect(() => {
    wanted = on();
    if (wanted) acquire();
    else release();
  });
  onCleanup(
    onResumed(() => {
      acquire();
    }, port.document),
  );
  onCleanup(() => {
    closed = true;
    release();
  });
}
