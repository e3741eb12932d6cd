import type { Database } from "better-sqlite3";
import type { FastifyBaseLogger } from "fastify";
import type { WebSocket } from "ws";
import type { Caller, Clock, Hub, PublishedLocation, StoredEvent } from "../context.ts";
import { RateLimiter } from "../rate-limiter.ts";
import type { RateLimit } from "../settings.ts";

/** Frames from a client larger than this close its socket with 1009. */
export const MAX_FRAME_BYTES = 64 * 1024;
export const SWEEP_MS = 15_000;
const PING_MS = 30_000;
const SILENT_MS = 90_000;
const MISSED_PONGS = 2;
/** A client this far behind on reading is gone or hopeless; its socket is dropped. */
const MAX_BUFFERED_BYTES = 1024 * 1024;

/** The caller's own offers; stored per account, sent under this name. */
const OFFERS = "driver:offers";
const LOCATION = "driver:location";

interface Connection {
  socket: WebSocket;
  caller: Caller;
  topics: Set<string>;
  lastHeardAt: number;
  lastPingAt: number;
  missedPongs: number;
}

type Frame = Record<string, unknown>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const isCoordinate = (value: unknown, limit: number) =>
  typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= limit;

/** Why a "driver:location" publish is refused, or undefined when it is fine. */
function locationProblem(data: unknown): string | undefined {
  if (!isObject(data)) return "data must be an object";
  if (!isCoordinate(data.lat, 90)) return "lat must be a number from -90 to 90";
  if (!isCoordinate(data.lng, 180)) return "lng must be a number from -180 to 180";
  if (data.heading !== undefined && !isCoordinate(data.heading, 360))
    return "heading must be a number of degrees";
  if (typeof data.ts !== "string" || data.ts.length > 64) return "ts must be a time as text";
  return undefined;
}

/** The longest registered prefix that `topic` starts with. */
function byPrefix<T>(map: Map<string, T>, topic: string): T | undefined {
  let best: string | undefined;
  for (const prefix of map.keys()) {
    if (topic.startsWith(prefix) && (best === undefined || prefix.length > best.length))
      best = prefix;
  }
  return best === undefined ? undefined : map.get(best);
}

/**
 * The realtime hub behind /v1/socket: versioned topics stored in SQLite, replayed on
 * subscribe after the client's last version, and kept alive with protocol pings.
 */
export class SocketHub implements Hub {
  private readonly connections = new Set<Connection>();
  private readonly subscribers = new Map<string, Set<Connection>>();
  private readonly authorizers = new Map<string, (accountId: string, topic: string) => boolean>();
  private readonly rewriters = new Map<
    string,
    (event: StoredEvent, accountId: string) => StoredEvent | null
  >();
  private readonly publishHandlers = new Map<
    string,
    Array<(accountId: string, location: PublishedLocation) => void>
  >();
  private readonly publishLimiter: RateLimiter;
  /** The last version sent per topic, in case a caller's transaction rolls the counter back. */
  private readonly sent = new Map<string, number>();
  private readonly record: (topic: string, type: string, data: string) => number;
  private readonly eventsAfter;
  private readonly currentVersion;

  constructor(
    db: Database,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
    private readonly options: { publishLimit: RateLimit; monotonic?: () => number },
  ) {
    const { max, windowSeconds } = options.publishLimit;
    this.publishLimiter = new RateLimiter(clock, max, windowSeconds * 1000);
    const nextVersion = db.prepare<[{ topic: string; last: number }], { version: number }>(
      `INSERT INTO topic_versions (topic, version) VALUES (@topic, @last + 1)
       ON CONFLICT (topic) DO UPDATE SET version = max(version, @last) + 1 RETURNING version`,
    );
    const storeEvent = db.prepare(
      "INSERT INTO topic_events (topic, version, type, data, created_at) VALUES (?, ?, ?, ?, ?)",
    );
    this.record = db.transaction((topic: string, type: string, data: string) => {
      const row = nextVersion.get({ topic, last: this.sent.get(topic) ?? 0 });
      if (!row) throw new Error(`no version for ${topic}`);
      storeEvent.run(topic, row.version, type, data, this.clock.now());
      this.sent.set(topic, row.version);
      return row.version;
    });
    this.eventsAfter = db.prepare<
      [string, number],
      { type: string; version: number; data: string }
    >(
      "SELECT type, version, data FROM topic_events WHERE topic = ? AND version > ? ORDER BY version",
    );
    this.currentVersion = db.prepare<[string], { version: number }>(
      "SELECT version FROM topic_versions WHERE topic = ?",
    );
  }

  private monotonic(): number {
    return this.options.monotonic?.() ?? performance.now();
  }

  get size(): number {
    return this.connections.size;
  }

  publish(topic: string, type: string, data: Record<string, unknown>): number {
    if (topic === OFFERS) throw new Error(`Offers go to "${OFFERS}:<accountId>"`);
    const version = this.record(topic, type, JSON.stringify(data));
    const frame = { topic: this.publicName(topic), type, version, data };
    for (const connection of this.subscribers.get(topic) ?? []) this.send(connection, frame);
    return version;
  }

  authorize(prefix: string, allowed: (accountId: string, topic: string) => boolean): void {
    this.authorizers.set(prefix, allowed);
  }

  onReplay(
    prefix: string,
    rewrite: (event: StoredEvent, accountId: string) => StoredEvent | null,
  ): void {
    this.rewriters.set(prefix, rewrite);
  }

  onClientPublish(
    topic: string,
    handler: (accountId: string, location: PublishedLocation) => void,
  ): void {
    const list = this.publishHandlers.get(topic) ?? [];
    list.push(handler);
    this.publishHandlers.set(topic, list);
  }

  closeAll(): void {
    for (const connection of this.connections) connection.socket.close(1012, "restarting");
  }

  /** Forgets per-account state (after /dev/reset). */
  reset(): void {
    this.publishLimiter.clear();
    this.closeAll();
  }

  attach(socket: WebSocket, caller: Caller): void {
    const now = this.monotonic();
    const connection: Connection = {
      socket,
      caller,
      topics: new Set(),
      lastHeardAt: now,
      lastPingAt: now,
      missedPongs: 0,
    };
    this.connections.add(connection);
    socket.on("message", (data, isBinary) => {
      connection.lastHeardAt = this.monotonic();
      if (isBinary) return;
      let message: unknown;
      try {
        message = JSON.parse(data.toString());
      } catch {
        return;
      }
      if (isObject(message)) this.onMessage(connection, message);
    });
    socket.on("pong", () => {
      connection.missedPongs = 0;
    });
    socket.on("close", () => this.detach(connection));
    socket.on("error", () => socket.terminate());
  }

  /** One liveness round: ping, drop sockets that miss pongs, close silent ones. */
  sweep(): void {
    const now = this.monotonic();
    for (const connection of this.connections) {
      const { socket } = connection;
      if (now - connection.lastHeardAt >= SILENT_MS) {
        socket.close(1000, "idle");
        continue;
      }
      if (now - connection.lastPingAt < PING_MS) continue;
      if (connection.missedPongs >= MISSED_PONGS) {
        socket.terminate();
        continue;
      }
      connection.missedPongs++;
      connection.lastPingAt = now;
      socket.ping();
    }
  }

  private detach(connection: Connection): void {
    this.connections.delete(connection);
    for (const topic of connection.topics) {
      const set = this.subscribers.get(topic);
      set?.delete(connection);
      if (set?.size === 0) this.subscribers.delete(topic);
    }
  }

  private onMessage(connection: Connection, message: Record<string, unknown>): void {
    switch (message.op) {
      case "ping":
        this.send(connection, { op: "pong" });
        return;
      case "subscribe":
        this.subscribe(connection, message);
        return;
      case "publish":
        this.clientPublish(connection, message);
        return;
      default:
        this.refuse(connection, "BAD_MESSAGE", 'Unknown "op"');
        return;
    }
  }

  private subscribe(connection: Connection, message: Record<string, unknown>): void {
    const { topic } = message;
    const lastVersion = message.lastVersion ?? 0;
    if (typeof topic !== "string" || topic.length === 0 || topic.length > 200) {
      this.refuse(connection, "BAD_MESSAGE", '"topic" must be a topic name');
      return;
    }
    if (typeof lastVersion !== "number" || !Number.isInteger(lastVersion) || lastVersion < 0) {
      this.refuse(connection, "BAD_MESSAGE", '"lastVersion" must be a whole number', topic);
      return;
    }
    const { accountId } = connection.caller;
    const key = topic === OFFERS ? `${OFFERS}:${accountId}` : topic;
    if (topic !== OFFERS && !this.mayRead(accountId, topic)) {
      this.refuse(connection, "FORBIDDEN", "You cannot subscribe to this topic", topic);
      return;
    }
    connection.topics.add(key);
    const set = this.subscribers.get(key) ?? new Set();
    set.add(connection);
    this.subscribers.set(key, set);

    const rewrite = byPrefix(this.rewriters, topic);
    for (const row of this.eventsAfter.iterate(key, lastVersion)) {
      const stored: StoredEvent = {
        topic,
        type: row.type,
        version: row.version,
        data: JSON.parse(row.data) as Record<string, unknown>,
      };
      const event = rewrite ? this.safely(() => rewrite(stored, accountId), null) : stored;
      if (event) this.send(connection, { ...event, topic });
    }
    this.send(connection, {
      op: "subscribed",
      topic,
      version: this.currentVersion.get(key)?.version ?? 0,
    });
  }

  private mayRead(accountId: string, topic: string): boolean {
    const allowed = byPrefix(this.authorizers, topic);
    return allowed ? this.safely(() => allowed(accountId, topic), false) : false;
  }

  private clientPublish(connection: Connection, message: Record<string, unknown>): void {
    if (message.topic !== LOCATION) {
      this.refuse(connection, "BAD_MESSAGE", `Only "${LOCATION}" can be published`);
      return;
    }
    const problem = locationProblem(message.data);
    if (problem) {
      this.refuse(connection, "BAD_MESSAGE", problem, LOCATION);
      return;
    }
    const { accountId } = connection.caller;
    if (this.publishLimiter.take(accountId) > 0) {
      this.refuse(connection, "RATE_LIMITED", "Too many position updates", LOCATION);
      return;
    }
    const data = message.data as PublishedLocation;
    for (const handler of this.publishHandlers.get(LOCATION) ?? []) {
      this.safely(() => handler(accountId, data), undefined);
    }
  }

  private publicName(topic: string): string {
    return topic.startsWith(`${OFFERS}:`) ? OFFERS : topic;
  }

  private refuse(connection: Connection, code: string, message: string, topic?: string): void {
    this.send(connection, { op: "error", code, message, ...(topic ? { topic } : {}) });
  }

  private send(connection: Connection, frame: Frame): void {
    const { socket } = connection;
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      socket.terminate();
      return;
    }
    socket.send(JSON.stringify(frame), (err) => {
      if (err) this.log.debug({ err }, "socket send failed");
    });
  }

  /** A module's callback that throws must not take the socket or the process down. */
  private safely<T>(fn: () => T, fallback: T): T {
    try {
      return fn();
    } catch (err) {
      this.log.error({ err }, "realtime callback failed");
      return fallback;
    }
  }
}
