/**
 * The part of a WebSocket the realtime client uses; the browser `WebSocket` and the `ws`
 * package's `WebSocket` both fit.
 */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  /** "message" events carry the frame in `data` (a string for text frames). */
  addEventListener(
    type: "open" | "message" | "error" | "close",
    listener: (event: unknown) => void,
  ): void;
}

export type SocketFactory = (url: string) => SocketLike;

/** `WebSocket.OPEN` */
export const socketOpen = 1;

export const browserSocketFactory: SocketFactory = (url) => new WebSocket(url);
