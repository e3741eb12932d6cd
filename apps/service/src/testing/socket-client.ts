// Test support: a `ws` client that queues incoming frames so a test can await them in order.
import WebSocket from "ws";
import type { EventFrame } from "../realtime/protocol.ts";

type Frame = Record<string, unknown>;

export interface Replayed {
  /** The events the hub replayed before its acknowledgement. */
  events: EventFrame[];
  /** The hub's refusal, when it did not subscribe. */
  error?: Frame;
}

export interface TestSocket {
  ws: WebSocket;
  send(frame: unknown): void;
  /** The next frame (parsed JSON); rejects if the socket closes first. */
  next(): Promise<Frame>;
  /** The frames before the first one `done` accepts, and that one; the hub answers in order. */
  until(done: (frame: Frame) => boolean): Promise<{ frames: Frame[]; last: Frame }>;
  /** Subscribes and collects what the hub replays after `lastVersion`, up to its answer. */
  subscribe(topic: string, lastVersion?: number): Promise<Replayed>;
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
  const queue: Frame[] = [];
  const waiting: Array<{ resolve: (f: Frame) => void; reject: (e: Error) => void }> = [];
  let closeCode: number | undefined;
  const closed = new Promise<number>((resolve) => {
    ws.on("close", (code) => {
      closeCode = code;
      for (const w of waiting.splice(0)) w.reject(new Error(`socket closed (${code})`));
      resolve(code);
    });
  });
  ws.on("message", (data) => {
    const frame = JSON.parse(data.toString()) as Frame;
    const waiter = waiting.shift();
    if (waiter) waiter.resolve(frame);
    else queue.push(frame);
  });
  const next = (): Promise<Frame> => {
    const frame = queue.shift();
    if (frame) return Promise.resolve(frame);
    if (closeCode !== undefined) return Promise.reject(new Error(`socket closed (${closeCode})`));
    return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
  };
  const until = async (done: (frame: Frame) => boolean) => {
    const frames: Frame[] = [];
    for (;;) {
      const frame = await next();
      if (done(frame)) return { frames, last: frame };
      frames.push(frame);
    }
  };
  const socket: TestSocket = {
    ws,
    send: (frame) => ws.send(typeof frame === "string" ? frame : JSON.stringify(frame)),
    next,
    until,
    async subscribe(topic, lastVersion = 0) {
      socket.send({ op: "subscribe", topic, lastVersion });
      const { frames, last } = await until((f) => f.op === "subscribed" || f.op === "error");
      // Everything before the answer is the replay.
      const events = frames as unknown as EventFrame[];
      return last.op === "error" ? { events, error: last } : { events };
    },
    closed,
  };
  return new Promise((resolve, reject) => {
    ws.once("open", () => resolve(socket));
    // A refused handshake arrives as "Unexpected server response: <status>".
    ws.once("error", reject);
  });
}
