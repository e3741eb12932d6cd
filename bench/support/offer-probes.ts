export interface TapProbe {
  readonly target: "accept" | "noop";
  /** From the finger lifting to just after the next frame was drawn. */
  readonly ms: number;
}

export interface OfferProbes {
  read(): {
    /** Per offer, ms from its frame's arrival on the socket to the card's first paint. */
    readonly offers: number[];
    readonly taps: TapProbe[];
  };
}

/**
 * Runs in the page before the app (Playwright serialises it, so it is self-contained): notes
 * when each offer frame arrives on the socket, when the frame that first draws the card is
 * done, and how long each tap takes to the next paint.
 */
export function installOfferProbes(): void {
  const arrivals: number[] = [];
  const offers: number[] = [];
  const taps: TapProbe[] = [];

  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Added before the app's own listener, so it sees the frame first.
      this.addEventListener("message", (event: MessageEvent) => {
        if (typeof event.data === "string" && event.data.includes('"offer.created"')) {
          arrivals.push(event.timeStamp);
        }
      });
    }
  };

  // Just after the frame that drew `since`'s change: a message posted from the frame's
  // animation callback is handled once that frame's rendering is done.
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
        const arrival = arrivals.shift();
        if (arrival !== undefined) afterNextPaint((at) => offers.push(at - arrival));
      }
    }
  }).observe(document, { childList: true, subtree: true });

  let pending: { start: number; target: TapProbe["target"] } | undefined;
  // From the finger lifting, which completes the tap, to the frame after it.
  window.addEventListener(
    "pointerup",
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      pending = {
        start: event.timeStamp,
        target: target?.closest('[aria-label="Accept"]') ? "accept" : "noop",
      };
    },
    true,
  );
  // On the window, after the app's own handlers have run.
  window.addEventListener("click", () => {
    const tap = pending;
    pending = undefined;
    if (tap === undefined) return;
    afterNextPaint((at) => taps.push({ target: tap.target, ms: at - tap.start }));
  });

  Object.assign(window, {
    kovaProbes: { read: () => ({ offers: [...offers], taps: [...taps] }) } satisfies OfferProbes,
  });
}
