import type { ValidateFunction } from "ajv";
import type { FastifyBaseLogger } from "fastify";
import type { WebSocket } from "ws";
import type { Caller, Clock, Hub } from "../context.ts";
import type { UnitOfWork } from "../db/unit-of-work.ts";
import { bodyAjv, schemaProblem } from "../http/json-schema.ts";
import { RateLimiter } from "../rate-limiter.ts";
import type { RateLimit } from "../settings.ts";
import { AccountSockets } from "./account-sockets.ts";
import {
  type ClientFrame,
  type ErrorCode,
  encodeFrame,
  type PublishFrame,
  parseClientFrame,
  type ServerFrame,
  type SubscribeFrame,
} from "./protocol.ts";
import type { TopicLog } from "./topic-log.ts";
import { type ClientTopic, callerKey, type TopicDeclaration, TopicRegistry } from "./topics.ts";

/** Frames from a client larger than this close its socket with 1009. */
export const MAX_FRAME_BYTES = 64 * 1024;
export const SWEEP_MS = 15_000;
const PING_MS = 30_000;
const SILENT_MS = 90_000;
const MISSED_PONGS = 2;
/** A client this far behind on reading is gone or hopeless; its socket is dropped. */
const MAX_BUFFERED_BYTES = 1024 * 1024;

interface Connection {
  socket: WebSocket;
  caller: Caller;
  /** Stored topic key -> the name the client subscribed under. */
  topics: Map<string, string>;
  lastHeardAt: number;
  lastPingAt: number;
  missedPongs: number;
}

interface Publishable {
  validate: ValidateFunction;
  received(accountId: string, data: unknown): void;
}

/**
 * The realtime hub behind /v1/socket: versioned topics kept in a log, replayed on subscribe
 * after the client's last version, and kept alive with protocol pings. Modules declare what
 * their topics are; the hub only carries them.
 */
export class SocketHub implements Hub {
  private readonly connections = new Set<Connection>();
  private readonly subscribers = new Map<string, Set<Connection>>();
  private readonly registry = new TopicRegistry();
  private readonly publishable = new Map<string, Publishable>();
  private readonly publishLimiter: RateLimiter;
  private readonly accounts = new AccountSockets();

  constructor(
    private readonly log: TopicLog,
    private readonly clock: Clock,
    private readonly logger: FastifyBaseLogger,
    private readonly options: {
      publishLimit: RateLimit;
      monotonic?: () => number;
      /** Events stored inside an action's transaction reach sockets once it has committed. */
      unit: Pick<UnitOfWork, "afterCommit">;
    },
  ) {
    const { max, windowSeconds } = options.publishLimit;
    this.publishLimiter = new RateLimiter(clock, max, windowSeconds * 1000);
  }

  private monotonic(): number {
    return this.options.monotonic?.() ?? performance.now();
  }

  get size(): number {
    return this.connections.size;
  }

  declare<T>(declaration: TopicDeclaration | ClientTopic<T>): void {
    if (declaration.kind !== "clientPublish") {
      this.registry.add(declaration);
      return;
    }
    const { name, schema, received } = declaration as ClientTopic<unknown>;
    this.publishable.set(name, { validate: bodyAjv.compile(schema), received });
  }

  publish(topic: string, type: string, data: Record<string, unknown>): number {
    if (this.registry.isPerCaller(topic)) throw new Error(`"${topic}" is published per caller`);
    return this.deliver(topic, type, data);
  }

  publishTo(name: string, accountId: string, type: string, data: Record<string, unknown>): number {
    if (!this.registry.isPerCaller(name)) throw new Error(`"${name}" is not a per-caller topic`);
    return this.deliver(callerKey(name, accountId), type, data);
  }

  private deliver(key: string, type: string, data: Record<string, unknown>): number {
    const version = this.log.append(key, type, data);
    const send = () => {
      for (const connection of this.subscribers.get(key) ?? []) {
        const topic = connection.topics.get(key) ?? key;
        this.send(connection, { topic, type, version, data });
      }
    };
    this.options.unit.afterCommit(send);
    return version;
  }

  closeAll(): void {
    for (const connection of this.connections) connection.socket.close(1012, "restarting");
  }

  /** Forgets per-account state (after /dev/reset). */
  reset(): void {
    this.publishLimiter.clear();
    this.closeAll();
  }

  /** Ends the sockets of an account whose sign-in was revoked. */
  closeAccount(accountId: string): void {
    this.accounts.closeAccount(accountId);
  }

  /** Ends sockets whose access token has run out. */
  closeExpired(): void {
    this.accounts.closeExpired(this.clock.now());
  }

  /** `expiresAt`: when the access token the socket opened with runs out. */
  attach(socket: WebSocket, caller: Caller, expiresAt: number): void {
    const now = this.monotonic();
    const connection: Connection = {
      socket,
      caller,
      topics: new Map(),
      lastHeardAt: now,
      lastPingAt: now,
      missedPongs: 0,
    };
    this.connections.add(connection);
    this.accounts.add(caller.accountId, socket, expiresAt);
    socket.on("message", (data, isBinary) => {
      connection.lastHeardAt = this.monotonic();
      if (isBinary) return;
      const parsed = parseClientFrame(data.toString());
      if (parsed.kind === "frame") this.onFrame(connection, parsed.frame);
      else if (parsed.kind === "bad")
        this.refuse(connection, "BAD_MESSAGE", parsed.problem, parsed.topic);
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
    this.accounts.remove(connection.caller.accountId, connection.socket);
    for (const key of connection.topics.keys()) this.unsubscribe(connection, key);
  }

  private unsubscribe(connection: Connection, key: string): void {
    connection.topics.delete(key);
    const set = this.subscribers.get(key);
    set?.delete(connection);
    if (set?.size === 0) this.subscribers.delete(key);
  }

  private onFrame(connection: Connection, frame: ClientFrame): void {
    switch (frame.op) {
      case "ping":
        this.send(connection, { op: "pong" });
        return;
      case "subscribe":
        this.subscribe(connection, frame);
        return;
      case "unsubscribe": {
        for (const [key, name] of connection.topics) {
          if (name === frame.topic) this.unsubscribe(connection, key);
        }
        return;
      }
      case "publish":
        this.clientPublish(connection, frame);
        return;
    }
  }

  private subscribe(connection: Connection, { topic, lastVersion }: SubscribeFrame): void {
    const { accountId } = connection.caller;
    const readable = this.registry.readable(topic, accountId, (fn, fallback) =>
      this.safely(fn, fallback),
    );
    if (!readable) {
      this.refuse(connection, "FORBIDDEN", "You cannot subscribe to this topic", topic);
      return;
    }
    const { key, replay } = readable;
    connection.topics.set(key, topic);
    const set = this.subscribers.get(key) ?? new Set();
    set.add(connection);
    this.subscribers.set(key, set);

    for (const stored of this.log.after(key, lastVersion)) {
      const event = replay ? this.safely(() => replay(stored, accountId), null) : stored;
      if (event) this.send(connection, { topic, ...event });
    }
    this.send(connection, { op: "subscribed", topic, version: this.log.version(key) });
  }

  private clientPublish(connection: Connection, { topic, data }: PublishFrame): void {
    const target = this.publishable.get(topic);
    if (!target) {
      const names = [...this.publishable.keys()].map((name) => `"${name}"`).join(", ");
      this.refuse(connection, "BAD_MESSAGE", `Only ${names || "no topic"} can be published`);
      return;
    }
    if (!target.validate(data)) {
      const problem = schemaProblem(target.validate.errors ?? []);
      const message = problem.startsWith('"') ? problem : `"data" ${problem}`;
      this.refuse(connection, "BAD_MESSAGE", message, topic);
      return;
    }
    const { accountId } = connection.caller;
    if (this.publishLimiter.take(accountId) > 0) {
      this.refuse(connection, "RATE_LIMITED", "Too many updates; slow down", topic);
      return;
    }
    this.safely(() => target.received(accountId, data), undefined);
  }

  private refuse(connection: Connection, code: ErrorCode, message: string, topic?: string): void {
    this.send(connection, { op: "error", code, message, ...(topic ? { topic } : {}) });
  }

  private send(connection: Connection, frame: ServerFrame): void {
    const { socket } = connection;
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      socket.terminate();
      return;
    }
    socket.send(encodeFrame(frame), (err) => {
      if (err) this.logger.debug({ err }, "socket send failed");
    });
  }

  /** A module's callback that throws must not take the socket or the process down. */
  private safely<T>(fn: () => T, fallback: T): T {
    try {
      return fn();
    } catch (err) {
      this.logger.error({ err }, "realtime callback failed");
      return fallback;
    }
  }
}
