import { type EventStream, StreamController } from "../core/event-stream.ts";
import type { JsonObject } from "../core/json.ts";
import { requireSecureUrl } from "../core/secure-url.ts";
import { unreachable } from "../core/unreachable.ts";
import { reconnectDelay } from "./backoff.ts";
import { browserNetworkEvents, type NetworkEvents } from "./network-events.ts";
import { RealtimeConnection } from "./realtime-connection.ts";
import type { RealtimeEvent } from "./realtime-event.ts";
import type { RealtimeStatus } from "./realtime-status.ts";
import { type SocketFactory, type SocketLike, socketOpen } from "./socket.ts";
import { locationTopic, type Topic } from "./socket-catalogue.ts";
import {
  type ClientFrame,
  decodeServerFrame,
  encodeClientFrame,
  type ServerFrame,
} from "./socket-frames.ts";
import { systemTimers, type TimerHandle, type Timers } from "./timers.ts";

export interface RealtimeClientOptions {
  /** The socket address setting (`VITE_KOVA_SOCKET_URL`), e.g. "wss://host/v1/socket". */
  url: string;
  createSocket: SocketFactory;
  /** Uniform in [0, 1); draws the reconnect jitter. */
  random?: () => number;
  timers?: Timers;
  network?: NetworkEvents;
  /**
   * Renews the session (the token store's `forceRefresh`) when the service closes the socket
   * because its token ran out or was revoked; resolves whether a session came back.
   */
  renew?: () => Promise<boolean>;
}

interface TopicState {
  version: number;
  readonly events: StreamController<RealtimeEvent>;
}

/** Close codes of the service that mean "your token is no good any more: renew, then come back". */
export const tokenExpiredCloseCode = 4001;
export const sessionRevokedCloseCode = 4003;
const renewingCloseCodes: ReadonlySet<number> = new Set([
  tokenExpiredCloseCode,
  sessionRevokedCloseCode,
]);

/** The service closed a socket that sent more frames than its share: wait a while before coming back. */
export const throttledCloseCode = 4029;
/** A throttled socket's first wait is drawn up to this attempt's bound (8 s), not half a second. */
const throttledAttempts = 4;

const pingIntervalMs = 25_000;
/**
 * A connection up this long is steady: when it drops, it is tried again at once. One dropped
 * sooner backs off, so a service that closes every connection as it opens is not hammered.
 */
export const steadyAfterMs = 2_000;
/** How long a service that answers pings may stay silent after one before the link counts as dead. */
const pongDeadlineMs = 10_000;
/** How long an opening handshake may take; a stalled one is given up and tried again. */
const openDeadlineMs = 10_000;

/**
 * One WebSocket connection to the service carrying every topic: resumes each topic from the
 * last version accepted, drops stale and duplicate events, and reconnects with jittered
 * back-off.
 */
export class RealtimeClient {
  readonly status: EventStream<RealtimeStatus>;

  private readonly _url: URL;
  private readonly _createSocket: SocketFactory;
  private readonly _random: () => number;
  private readonly _timers: Timers;
  private readonly _renew: (() => Promise<boolean>) | undefined;
  /** Each requested topic: the last version accepted there, and its listeners' stream. */
  private readonly _topics = new Map<string, TopicState>();
  private readonly _statuses = new StreamController<RealtimeStatus>();

  private _channel: RealtimeConnection | undefined;
  private _pingTimer: TimerHandle | undefined;
  private _reconnectTimer: TimerHandle | undefined;
  private _attempts = 0;
  private _connecting = false;
  private _connected = false;
  /** The attempt waiting for a token, so that overlapping `connect()` calls share it. */
  private _awaitingToken: Promise<void> | undefined;
  /** Bumped by `disconnect()`, so that an attempt begun before it gives up. */
  private _epoch = 0;
  /** Whether the owner wants a connection: false before the first `connect()` and after `disconnect()`. */
  private _wanted = false;

  constructor(
    private readonly _tokenProvider: () => Promise<string | undefined>,
    options: RealtimeClientOptions,
  ) {
    this._url = requireSecureUrl("VITE_KOVA_SOCKET_URL", options.url, "wss:");
    this._createSocket = options.createSocket;
    this._random = options.random ?? Math.random;
    this._timers = options.timers ?? systemTimers;
    this._renew = options.renew;
    this.status = this._statuses.stream;
    (options.network ?? browserNetworkEvents()).subscribe(
      () => this._onOnline(),
      () => this._onOffline(),
    );
  }

  /** Where the channel stands now; `status` tells each change from here on. */
  get currentStatus(): RealtimeStatus {
    if (this._connected) return "connected";
    return this._connecting ? "connecting" : "disconnected";
  }

  /** Opens the connection unless one is open or opening; completes when this attempt has ended. */
  connect(): Promise<void> {
    this._wanted = true;
    return this._connect();
  }

  /**
   * Closes the connection and stays disconnected until the next `connect()`. It ends a
   * session: the next one may be another account's, whose versions start again at 1, so every
   * topic resumes from 0.
   */
  disconnect(): void {
    this._wanted = false;
    for (const state of this._topics.values()) state.version = 0;
    this._epoch += 1;
    this._awaitingToken = undefined;
    this._cancelReconnect();
    this._stopPing();
    this._attempts = 0;
    const connection = this._channel;
    if (connection) this._release(connection);
    const wasActive = this._connecting || this._connected;
    this._connecting = false;
    this._connected = false;
    if (wasActive) this._statuses.add("disconnected");
    connection?.settle();
  }

  /** The events of one topic; the topic stays subscribed, across reconnects, for the client's life. */
  topic(name: Topic): EventStream<RealtimeEvent> {
    let state = this._topics.get(name);
    if (state === undefined) {
      state = { version: 0, events: new StreamController() };
      this._topics.set(name, state);
    }
    this._send({ op: "subscribe", topic: name, lastVersion: state.version });
    return state.events.stream;
  }

  /** Sends the driver's position; answers false when it could not go out (disconnected). */
  publish(data: JsonObject): boolean {
    return this._send({ op: "publish", topic: locationTopic, data });
  }

  private _connect(): Promise<void> {
    if (this._connecting || this._connected) return Promise.resolve();
    this._awaitingToken ??= this._attempt();
    return this._awaitingToken;
  }

  private async _attempt(): Promise<void> {
    const epoch = this._epoch;
    let token: string | undefined;
    try {
      token = await this._tokenProvider();
    } catch {
      // The token store answers "no token" for its own failures; a throwing provider is the same.
      token = undefined;
    }
    if (epoch !== this._epoch) return;
    this._awaitingToken = undefined;
    if (!token) return;

    this._cancelReconnect();
    this._connecting = true;
    this._statuses.add("connecting");
    await this._open(this._connectionUrl(token));
  }

  private _connectionUrl(token: string): string {
    const url = new URL(this._url);
    url.hash = "";
    url.search = `?token=${encodeURIComponent(token)}`;
    return url.toString();
  }

  private _open(url: string): Promise<void> {
    return new Promise((resolve) => {
      let socket: SocketLike;
      try {
        socket = this._createSocket(url);
      } catch {
        this._connecting = false;
        this._scheduleReconnect();
        resolve();
        return;
      }
      const connection = new RealtimeConnection(socket, this._timers, resolve);
      this._channel = connection;
      // A replaced socket is inert: nothing it reports may touch its successor.
      const current = () => this._channel === connection;
      // A network that swallows the handshake would otherwise leave the driver without offers.
      connection.expectWithin(openDeadlineMs, () => {
        if (current()) this._lose(connection);
      });
      socket.addEventListener("open", () => {
        if (current()) this._onOpen(connection);
      });
      socket.addEventListener("message", (event) => {
        if (current()) this._onMessage(connection, event);
      });
      // A failing socket reports both an error and a close; the first one ends it.
      const lost = () => {
        if (current()) this._lose(connection);
      };
      socket.addEventListener("error", lost);
      socket.addEventListener("close", (event) => {
        if (!current()) return;
        const code = (event as { code?: unknown } | null)?.code;
        if (typeof code === "number" && renewingCloseCodes.has(code) && this._renew) {
          this._renewThenReconnect(connection, this._renew);
        } else if (code === throttledCloseCode) {
          this._attempts = Math.max(this._attempts, throttledAttempts);
          this._lose(connection, false);
        } else {
          this._lose(connection);
        }
      });
    });
  }

  private _onOpen(connection: RealtimeConnection): void {
    connection.opened(steadyAfterMs);
    this._connecting = false;
    this._connected = true;
    this._attempts = 0;
    this._statuses.add("connected");
    for (const [topic, { version }] of this._topics) {
      this._send({ op: "subscribe", topic, lastVersion: version });
    }
    this._stopPing();
    this._pingTimer = this._timers.setInterval(() => this._ping(connection), pingIntervalMs);
    connection.settle();
  }

  private _ping(connection: RealtimeConnection): void {
    this._send({ op: "ping" });
    if (!connection.answersPings || connection.waitingToHear) return;
    connection.expectWithin(pongDeadlineMs, () => {
      if (this._channel === connection) this._lose(connection);
    });
  }

  private _onMessage(connection: RealtimeConnection, event: unknown): void {
    connection.heard();
    const text = (event as { data?: unknown } | null)?.data;
    if (typeof text !== "string") return;
    let frame: ServerFrame | undefined;
    try {
      frame = decodeServerFrame(text);
    } catch {
      // A frame that does not fit is dropped; the connection carries on.
      return;
    }
    if (frame === undefined) return;
    switch (frame.op) {
      case "pong":
        connection.answersPings = true;
        return;
      case "event":
        this._accept(frame.event);
        return;
      case "subscribed":
      case "error":
        return;
      default:
        unreachable(frame);
    }
  }

  /** Delivers an event of a requested topic newer than the last one accepted there. */
  private _accept(event: RealtimeEvent): void {
    const state = this._topics.get(event.topic);
    if (state === undefined || event.version <= state.version) return;
    state.version = event.version;
    state.events.add(event);
  }

  /**
   * The current connection failed, closed, went silent or lost the network. A steady one is
   * tried again at once, unless the network itself is gone; failed attempts back off.
   */
  private _lose(connection: RealtimeConnection, prompt = connection.steady): void {
    this._release(connection);
    this._connecting = false;
    this._scheduleReconnect(prompt);
    connection.settle();
  }

  /**
   * The service ended the connection over its token: renew, then connect again at once with
   * every topic's version. A renewal the service refuses signs the driver out (the token store
   * clears the session), and the attempt that follows finds no token and stops there.
   */
  private _renewThenReconnect(connection: RealtimeConnection, renew: () => Promise<boolean>): void {
    this._release(connection);
    this._connecting = false;
    this._connected = false;
    this._stopPing();
    this._statuses.add("disconnected");
    connection.settle();
    const epoch = this._epoch;
    renew()
      .catch(() => false)
      .then((renewed) => {
        if (epoch !== this._epoch || this._connecting || this._connected) return;
        if (!renewed) {
          this._retryLater();
          return;
        }
        this._cancelReconnect();
        void this._connect();
      });
  }

  private _release(connection: RealtimeConnection): void {
    this._channel = undefined;
    connection.release();
  }

  private _scheduleReconnect(prompt = false): void {
    this._connected = false;
    this._stopPing();
    this._statuses.add("disconnected");
    this._retryLater(prompt);
  }

  /**
   * A steady connection that dropped is tried again at once: most drops are one socket's blip,
   * and a driver must not wait out a back-off for the offer that fell through it. That retry is
   * no attempt of the back-off, which starts from its first wait if the retry fails.
   */
  private _retryLater(prompt = false): void {
    const delay = prompt ? 0 : reconnectDelay(this._attempts++, this._random);
    this._cancelReconnect();
    this._reconnectTimer = this._timers.setTimeout(() => {
      this._reconnectTimer = undefined;
      void this._connect();
    }, delay);
  }

  private _onOnline(): void {
    if (!this._wanted || this._connecting || this._connected) return;
    // The network is back: waiting out the back-off would only delay the driver's offers.
    this._cancelReconnect();
    void this._connect();
  }

  private _onOffline(): void {
    const connection = this._channel;
    // No network, no use trying at once: the back-off runs, and the network's return connects.
    if (connection) this._lose(connection, false);
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer === undefined) return;
    this._timers.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
  }

  private _stopPing(): void {
    if (this._pingTimer === undefined) return;
    this._timers.clearInterval(this._pingTimer);
    this._pingTimer = undefined;
  }

  /** Answers whether the frame was handed to an open socket. */
  private _send(frame: ClientFrame): boolean {
    const socket = this._channel?.socket;
    if (!socket || socket.readyState !== socketOpen) return false;
    try {
      socket.send(encodeClientFrame(frame));
      return true;
    } catch {
      // A write that fails is lost like any message sent while disconnected.
      return false;
    }
  }
}
