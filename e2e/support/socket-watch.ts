// What the page's realtime channel carried, connection by connection, and what it drew of offers.
import type { Page, WebSocket } from "@playwright/test";
import type { FaultProxy } from "./fault-proxy";
import type { FaultTally } from "./faulty-network";

interface Frame {
  readonly op?: string;
  readonly topic?: string;
  readonly version?: number;
  readonly lastVersion?: number;
}

export interface SocketWatch {
  /** Sockets that have heard from the service, the ones since cut included. */
  answered(): number;
  /**
   * Where a topic's versions went backwards: an event at or below one heard before, or a
   * resubscription from below the highest version heard.
   */
  backwards(): string[];
}

function parse(payload: string | Buffer): Frame | undefined {
  if (typeof payload !== "string") return undefined;
  try {
    return JSON.parse(payload) as Frame;
  } catch {
    return undefined;
  }
}

/** Follows every socket the page opens; call before the page loads the app. */
export function watchSockets(page: Page): SocketWatch {
  let answered = 0;
  const highest = new Map<string, number>();
  const problems: string[] = [];
  page.on("websocket", (socket: WebSocket) => {
    let heard = false;
    socket.on("framereceived", ({ payload }) => {
      if (!heard) {
        heard = true;
        answered += 1;
      }
      const frame = parse(payload);
      if (frame?.op !== undefined || frame?.topic === undefined) return;
      if (typeof frame.version !== "number") return;
      const before = highest.get(frame.topic) ?? 0;
      if (frame.version <= before) {
        problems.push(`${frame.topic}: event ${frame.version} after ${before}`);
      }
      highest.set(frame.topic, Math.max(before, frame.version));
    });
    socket.on("framesent", ({ payload }) => {
      const frame = parse(payload);
      if (frame?.op !== "subscribe" || frame.topic === undefined) return;
      const before = highest.get(frame.topic) ?? 0;
      if ((frame.lastVersion ?? 0) < before) {
        problems.push(`${frame.topic}: resubscribed from ${frame.lastVersion} after ${before}`);
      }
    });
  });
  return { answered: () => answered, backwards: () => [...problems] };
}

/** Resets the page's socket and holds every connection, so that the app stays cut off. */
export function cutSocket(network: FaultProxy, faults: FaultTally): void {
  network.stall();
  if (network.reset("websocket") !== 1) throw new Error("The page had no open socket to cut");
  faults.count("socketCuts");
}

/** Takes the faults off and runs the page's clock until a new socket hears from the service. */
export async function restoreSocket(
  page: Page,
  network: FaultProxy,
  watch: SocketWatch,
): Promise<void> {
  const before = watch.answered();
  network.heal();
  // The reconnect waits out its back-off on the page's clock, at most 30 s.
  for (let waited = 0; waited <= 31_000 && watch.answered() === before; waited += 500) {
    await page.clock.runFor(500);
    await page.waitForTimeout(10);
  }
  if (watch.answered() === before) throw new Error("The socket did not come back");
}

/** Counts each offer card the page draws, by its payout line, from the first load on. */
export function countOfferCards(): void {
  const drawn: string[] = [];
  Object.assign(window, { kovaOfferCards: drawn });
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const cards = node.matches(".offer-card")
          ? [node]
          : [...node.querySelectorAll(".offer-card")];
        for (const card of cards) drawn.push(card.textContent ?? "");
      }
    }
  }).observe(document, { subtree: true, childList: true });
}

export const offerCardsDrawn = (page: Page) =>
  page.evaluate(() => Reflect.get(window, "kovaOfferCards") as string[]);
