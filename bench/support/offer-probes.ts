export interface TapProbe {
  /** Whether the finger lifted on the Accept button. */
  readonly accept: boolean;
  /** From the finger lifting to just after the next frame was drawn. */
  readonly ms: number;
}

export interface OfferProbes {
  read(): {
    /** Per offer, ms from its frame's arrival on the socket to the card's first paint. */
    readonly offers: number[];
    readonly taps: TapProbe[];
  };
  /**
   * Resolves once `count` offers (or taps) have been measured. Waiting on it runs nothing in
   * the page meanwhile, unlike polling, which would land in the windows being measured.
   */
  until(kind: "offers" | "taps", count: number): Promise<void>;
}

/**
 * Runs in the page before the app (Playwright serialises it, so it is self-contained): notes
 * when each offer frame arrives on the socket, when the frame that first draws the card is
 * done, and how long each tap takes to the next paint; marks each window for a trace.
 */
export function installOfferProbes(): void {
  const arrivals: number[] = [];
  const offers: number[] = [];
  const taps: TapProbe[] = [];
  const waiters: { kind: "offers" | "taps"; count: number; done: () => void }[] = [];
  const settle = () => {
    for (const waiter of [...waiters]) {
      const seen = waiter.kind === "offers" ? offers.length : taps.length;
      if (seen < waiter.count) continue;
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.done();
    }
  };

  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Added before the page's own listener, so it sees the frame first.
      this.addEventListener("message", (event: MessageEvent) => {
        if (typeof event.data === "string" && event.data.includes('"offer.created"')) {
          arrivals.push(event.timeStamp);
          performance.mark("kova-offer-frame");
        }
      });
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
        const arrival = arrivals.shift();
        if (arrival === undefined) continue;
        afterNextPaint((at) => {
          performance.mark("kova-offer-painted");
          offers.push(at - arrival);
          settle();
        });
      }
    }
  }).observe(document, { childList: true, subtree: true });

  let pending: { start: number; accept: boolean } | undefined;
  // From the finger lifting, which completes the tap, to the frame after it.
  window.addEventListener(
    "pointerup",
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      performance.mark("kova-tap");
      pending = {
        start: event.timeStamp,
        accept: target?.closest('[aria-label="Accept"]') != null,
      };
    },
    true,
  );
  // On the window, after the page's own handlers have run.
  window.addEventListener("click", () => {
    const tap = pending;
    pending = undefined;
    if (tap === undefined) return;
    afterNextPaint((at) => {
      performance.mark("kova-tap-painted");
      taps.push({ accept: tap.accept, ms: at - tap.start });
      settle();
    });
  });

  Object.assign(window, {
    kovaProbes: {
      read: () => ({ offers: [...offers], taps: [...taps] }),
      until: (kind, count) =>
        new Promise<void>((done) => {
          waiters.push({ kind, count, done });
          settle();
        }),
    } satisfies OfferProbes,
  });
}
