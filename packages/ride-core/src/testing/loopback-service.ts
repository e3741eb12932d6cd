import { WebSocket } from "ws";
import type { JsonObject, JsonValue } from "../core/json.ts";
import { ApiClient } from "../network/api-client.ts";
import { RealtimeClient } from "../realtime/realtime-client.ts";
import { tripTopic } from "../realtime/socket-catalogue.ts";
import type { Timers } from "../realtime/timers.ts";
import {
  LoopbackHttpServer,
  type LoopbackSocket,
  LoopbackSocketServer,
  type Script,
} from "./loopback.ts";

/** Timers that never fire: no ping or reconnect happens behind a repository test's back. */
const stillTimers: Timers = {
  setTimeout: () => 0,
  clearTimeout: () => {},
  setInterval: () => 0,
  clearInterval: () => {},
};

/** The loopback servers with the app's own `ApiClient` and `RealtimeClient` connected to them. */
export interface LoopbackService {
  readonly http: LoopbackHttpServer;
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
  /** The channel drops and the app connects again; `sent` and `flush` then follow the new socket. */
  reconnect(): Promise<void>;
  close(): Promise<void>;
}

export async function startLoopbackService(script: Script): Promise<LoopbackService> {
  const http = await LoopbackHttpServer.start(script);
  const sockets = await LoopbackSocketServer.start();
  const token = async () => "driver-token";
  const api = new ApiClient(async () => false, token, { baseUrl: http.baseUrl, random: () => 0 });
  const clientSockets: WebSocket[] = [];
  const realtime = new RealtimeClient(token, {
    url: sockets.url,
    createSocket: (url) => {
      const socket = new WebSocket(url);
      clientSockets.push(socket);
      return socket;
    },
    timers: stillTimers,
    network: { subscribe: () => ({ cancel: () => {} }) },
  });
  await realtime.connect();
  let connections = 1;
  let peer: LoopbackSocket = await sockets.connection(0);
  let flushes = 0;
  const subscribed = async (topic: string) => {
    await peer.until((sent) => sent.some((m) => m.op === "subscribe" && m.topic === topic));
  };

  return {
    http,
    api,
    realtime,
    get sent() {
      return peer.messages;
    },
    subscribed,
    emit(topic, type, version, data) {
      peer.send({ topic, type, version, data });
    },
    async flush() {
      // Frames keep their order on one socket: once this marker is in, so is all before it.
      const marker = tripTopic(`flush-${++flushes}`);
      realtime.topic(marker);
      await subscribed(marker);
      return peer.messages.filter((m) => !String(m.topic).startsWith(tripTopic("flush-")));
    },
    async reconnect() {
      realtime.disconnect();
      await realtime.connect();
      peer = await sockets.connection(connections++);
    },
    async close() {
      realtime.disconnect();
      for (const socket of clientSockets) socket.terminate();
      await sockets.close();
      await http.close();
    },
  };
}
