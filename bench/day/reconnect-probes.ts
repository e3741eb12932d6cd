export interface ReconnectProbes {
  read(): {
    /** The page's time origin, epoch ms: page times plus this are comparable with Node's. */
    readonly timeOrigin: number;
    /** When each WebSocket was constructed, in page ms. */
    readonly sockets: number[];
    /** When each WebSocket reported its close. */
    readonly closes: number[];
    /** Just after each frame that first drew an offer card. */
    readonly paints: number[];
  };
  /**
   * Resolves once more than `count` of `key` are noted, without polling the page (a poll would
   * add work to the window being measured); rejects after 60 s.
   */
  until(key: "closes" | "paints", count: number): Promise<void>;
}

/**
 * Runs in the page before the app (Playwright serialises it, so it is self-contained): notes
 * when the app opens a socket and learns of its close, and when an offer card is first painted.
 */
export function installReconnectProbes(): void {
  const sockets: number[] = [];
  const closes: number[] = [];
  const paints: number[] = [];
  const waiters = new Set<() => void>();
  const noted = (list: number[], at: number) => {
    list.push(at);
    for (const check of [...waiters]) check();
  };

  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      sockets.push(performance.now());
      super(url, protocols);
      this.addEventListener("close", (event) => noted(closes, event.timeStamp));
    }
  };

  // Just after the frame that drew the change: a message posted from the frame's animation
  // callback is handled once that frame's rendering is done.
  const afterNextPaint = (done: (at: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });

  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (!node.matches(".offer-card") && node.querySelector(".offer-card") === null) continue;
        afterNextPaint((at) => noted(paints, at));
      }
    }
  }).observe(document, { childList: true, subtree: true });

  Object.assign(window, {
    kovaReconnect: {
      read: () => ({
        timeOrigin: performance.timeOrigin,
        sockets: [...sockets],
        closes: [...closes],
        paints: [...paints],
      }),
      until: (key, count) =>
        new Promise<void>((resolve, reject) => {
          const list = key === "closes" ? closes : paints;
          const timer = setTimeout(() => {
            waiters.delete(check);
            reject(new Error(`No ${key} past ${count} within 60 s`));
          }, 60_000);
          const check = () => {
            if (list.length <= count) return;
            clearTimeout(timer);
            waiters.delete(check);
            resolve();
          };
          waiters.add(check);
          check();
        }),
    } satisfies ReconnectProbes,
  });
}
