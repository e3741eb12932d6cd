// Test support: a `ws` client that queues incoming frames so a test can await them in order.
import WebSocket from "ws";

export interface TestSocket {
  ws: WebSocket;
  send(frame: unknown): void;
  /** The next frame (parsed JSON); rejects if the socket closes first. */
  next(): Promise<Record<string, unknown>>;
  /** Resolves with the close code. */
  closed: Promise<number>;
}

export function openSocket(
  url: string,
  token: string,
  options: { headers?: Record<string, string>; autoPong?: boolean } = {},
): Promise<TestSocket> {
  const ws = new WebSocket(`${url}?token=${encodeURIComponent(token)}`, {
    headers: options.headers,
    autoPong: options.autoPong ?? true,
  });
  const queue: Record<string, unknown>[] = [];
  const waiting: Array<{
    resolve: (f: Record<string, unknown>) => void;
    reject: (e: Error) => void;
  }> = [];
  let closeCode: number | undefined;
  const closed = new Promise<number>((resolve) => {
    ws.on("close", (code) => {
      closeCode = code;
      for (const w of waiting.splice(0)) w.reject(new Error(`socket closed (${code})`));
      resolve(code);
    });
  });
  ws.on("message", (data) => {
    const frame = JSON.parse(data.toString()) as Record<string, unknown>;
    const waiter = waiting.shift();
    if (waiter) waiter.resolve(frame);
    else queue.push(frame);
  });
  const socket: TestSocket = {
    ws,
    send: (frame) => ws.send(typeof frame === "string" ? frame : JSON.stringify(frame)),
    next: () => {
      const frame = queue.shift();
      if (frame) return Promise.resolve(frame);
      if (closeCode !== undefined) return Promise.reject(new Error(`socket closed (${closeCode})`));
      return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
    },
    closed,
  };
  return new Promise((resolve, reject) => {
    ws.once("open", () => resolve(socket));
    // A refused handshake arrives as "Unexpected server response: <status>".
    ws.once("error", reject);
  });
}
