import { once } from "node:events";
import { WebSocket, WebSocketServer } from "ws";
import type { EventStream } from "../../../core/event-stream.ts";
import type { JsonObject, JsonValue } from "../../../core/json.ts";
import { ApiClient } from "../../../network/api-client.ts";
import { RealtimeClient } from "../../../realtime/realtime-client.ts";
import type { Timers } from "../../../realtime/timers.ts";
import {
  type Script,
  type ScriptedServer,
  startScriptedServer,
} from "../../testing/scripted-server.ts";

/** Timers that never fire: no ping or reconnect happens behind a repository test's back. */
const stillTimers: Timers = {
  setTimeout: () => 0,
  clearTimeout: () => {},
  setInterval: () => 0,
  clearInterval: () => {},
};

/** A waiter woken whenever something arrives, so tests await counts rather than time. */
class Arrivals<T> {
  readonly items: T[] = [];
  private wakers: (() => void)[] = [];

  push(item: T): void {
    this.items.push(item);
    for (const wake of this.wakers.splice(0)) wake();
  }

  async until(test: (items: T[]) => boolean): Promise<T[]> {
    while (!test(this.items)) await new Promise<void>((resolve) => this.wakers.push(resolve));
    return this.items;
  }
}

export type Logged<T> = { value: T } | { error: unknown };

/** Every value and error of a stream, in order of arrival. */
export function record<T>(stream: EventStream<T>) {
  const log = new Arrivals<Logged<T>>();
  const subscription = stream.listen(
    (value) => log.push({ value }),
    (error) => log.push({ error }),
  );
  return {
    log: log.items,
    subscription,
    count: (n: number) => log.until((items) => items.length >= n),
  };
}

/**
 * The service on 127.0.0.1: a scripted HTTP server and a WebSocket server, with the app's own
 * `ApiClient` and `RealtimeClient` connected to them.
 */
export interface LoopbackService {
  readonly http: ScriptedServer;
  readonly api: ApiClient;
  readonly realtime: RealtimeClient;
  /** What the app sent on the socket, in order. */
  readonly sent: JsonObject[];
  /** Waits for the app's subscription to `topic`. */
  subscribed(topic: string): Promise<void>;
  /** Sends an event frame to the app. */
  emit(topic: string, type: string, version: number, data: JsonValue): void;
  /** Waits until everything the app sent so far has reached the server. */
  flush(): Promise<JsonObject[]>;
  close(): Promise<void>;
}

export async function startLoopbackService(script: Script): Promise<LoopbackService> {
  const http = await startScriptedServer(script);
  const wss = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await once(wss, "listening");
  const address = wss.address();
  if (address === null || typeof address === "string") throw new Error("expected a TCP address");

  const arrivals = new Arrivals<JsonObject>();
  const peer = new Promise<WebSocket>((resolve) => {
    wss.on("connection", (socket) => {
      socket.on("message", (data) => arrivals.push(JSON.parse(String(data)) as JsonObject));
      resolve(socket);
    });
  });
  const sockets: WebSocket[] = [];
  const token = async () => "driver-token";
  const api = new ApiClient(async () => false, token, { baseUrl: http.baseUrl, random: () => 0 });
  const realtime = new RealtimeClient(token, {
    url: `ws://127.0.0.1:${address.port}/v1/socket`,
    createSocket: (url) => {
      const socket = new WebSocket(url);
      sockets.push(socket);
      return socket;
    },
    timers: stillTimers,
    network: { subscribe: () => ({ cancel: () => {} }) },
  });
  await realtime.connect();
  const server = await peer;
  let flushes = 0;
  const subscribed = async (topic: string) => {
    await arrivals.until((items) => items.some((m) => m.op === "subscribe" && m.topic === topic));
  };

  return {
    http,
    api,
    realtime,
    sent: arrivals.items,
    subscribed,
    emit(topic, type, version, data) {
      server.send(JSON.stringify({ topic, type, version, data }));
    },
    async flush() {
      // Frames keep their order on one socket: once this marker is in, so is all before it.
      const marker = `flush:${++flushes}`;
      realtime.topic(marker);
      await subscribed(marker);
      return arrivals.items.filter((m) => !String(m.topic).startsWith("flush:"));
    },
    async close() {
      realtime.disconnect();
      for (const socket of sockets) socket.terminate();
      server.terminate();
      await new Promise((resolve) => wss.close(resolve));
      await http.close();
    },
  };
}

const place = (title: string): JsonObject => ({
  title,
  subtitle: "Dhaka",
  point: { lat: 23.7925, lng: 90.4078 },
});

const product: JsonObject = { id: "go", name: "KOVA Go", seats: 4, etaMin: 3, vehicle: "sedan" };

/** A trip in the service's form. */
export function tripJson(id = "T1", version = 1, status = "driverEnRoute"): JsonObject {
  return {
    id,
    version,
    status,
    pickup: place("Gulshan 1"),
    dropoff: place("Banani 11"),
    product,
    fare: { base: 50, distance: 120 },
    paymentMethod: "cash",
  };
}

/** An offer in the service's form. */
export function offerJson(offerId: string): JsonObject {
  return {
    offerId,
    tripId: "T1",
    product,
    pickup: place("Gulshan 1"),
    dropoff: place("Banani 11"),
    riderName: "Nadia",
    pickupMinutes: 4,
    tripMinutes: 12,
    paymentMethod: "cash",
  };
}

/** A chat message in the service's form. */
export function messageJson(id: string, status?: string): JsonObject {
  return {
    id,
    tripId: "T1",
    from: "rider",
    text: `text ${id}`,
    sentAt: "2025-03-01T08:00:00Z",
    ...(status === undefined ? {} : { status }),
  };
}
