import type { Subscription } from "../core/event-stream.ts";

/** Tells when the device regains or loses its network. */
export interface NetworkEvents {
  subscribe(onOnline: () => void, onOffline: () => void): Subscription;
}

interface WindowEvents {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** The browser's `online`/`offline` window events; silent where there is no window (Node). */
export function browserNetworkEvents(
  target: WindowEvents | undefined = globalThis as Partial<WindowEvents> as WindowEvents,
): NetworkEvents {
  return {
    subscribe(onOnline, onOffline) {
      if (typeof target?.addEventListener !== "function") return { cancel() {} };
      target.addEventListener("online", onOnline);
      target.addEventListener("offline", onOffline);
      return {
        cancel() {
          target.removeEventListener("online", onOnline);
          target.removeEventListener("offline", onOffline);
        },
      };
    },
  };
}
