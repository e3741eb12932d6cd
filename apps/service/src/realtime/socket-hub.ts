import type { FastifyBaseLogger } from "fastify";
import type { WebSocket } from "ws";
import type { Caller } from "../auth/caller.ts";
import type { Clock } from "../clock.ts";
import type { Hub } from "../context.ts";
import type { UnitOfWork } from "../db/unit-of-work.ts";
import type { RateLimit } from "../settings.ts";
import { AccountSockets } from "./account-sockets.ts";
import { ClientPublishes } from "./client-publishes.ts";
import { FRAME_ALLOWANCES, FrameBudget, type FrameKind } from "./frame-budget.ts";
import {
  type ClientFrame,
  closeCodes,
  type ErrorCode,
  encodeFrame,
  type PublishFrame,
  parseClientFrame,
  type ServerFrame,
  type SubscribeFrame,
} from "./protocol.ts";
import type { Retention, TopicLog } from "./topic-log.ts";
import {
  type ClientTopic,
  callerKey,
  type Readable,
  type TopicDeclaration,
  TopicRegistry,
} from "./topics.ts";

/** Frames from a client larger than this close its socket with 1009. */
export const MAX_FRAME_BYTES = 64 * 1024;
/** Each socket pings on its own 30 s; sweeping often spreads a crowd's pings thin. */
export const SWEEP_MS = 1000;
const PING_MS = 30_000;
const SILENT_MS = 90_000;
const MISSED_PONGS = 2;
/** A client this far behind on reading is gone or hopeless; its socket is dropped. */
const MAX_BUFFERED_BYTES = 1024 * 1024;
/** Events a replay sends per turn of the event loop. */
export const REPLAY_PAGE = 100;
/** A replay waits while this much is still unsent to the client. */
const REPLAY_BUFFER_BYTES = 256 * 1024;

interface Connection {
  socket: WebSocket;
  caller: Caller;
  /** Stored topic key -> the name the client subscribed under. */
  topics: Map<string, string>;
  /** Stored topic key -> the subscribe whose replay is still being paged out. */
  replaying: Map<string, number>;
  /** Stored topic key -> the lastVersion its subscribe named. */
  askedFrom: Map<string, number>;
  lastHeardAt: number;
  lastPingAt: number;
  missedPongs: number;
  budget: FrameBudget;
  /** Over its budget and closing: nothing more it sends is read. */
  throttled: boolean;
}

/** A throttled socket that does not finish the closing handshake by then is cut. */
const THROTTLED_GRACE_MS = 1000;

/**
 * The realtime hub behind /v1/socket: versioned topics kept in a log, replayed on subscribe
 * after the client's last version, and kept alive with protocol pings. Modules declare what
 * their topics are; the hub only carries them.
 */
export class SocketHub implements Hub {
  private readonly connections = new Set<Connection>();
  private readonly subscribers = new Map<string, Set<Connection>>();
  private readonly registry = new TopicRegistry();
  private readonly publishes: ClientPublishes;
  private readonly accounts = new AccountSockets();
  private replays = 0;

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
    this.publishes = new ClientPublishes(clock, options.publishLimit);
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
    this.publishes.declare(declaration as ClientTopic<unknown>);
  }

  publish(topic: string, type: string, data: Record<string, unknown>): number {
    if (this.registry.isPerCaller(topic)) throw new Error(`"${topic}" is published per caller`);
    return this.deliver(topic, type, data, this.registry.retention(topic));
  }

  publishTo(name: string, accountId: string, type: string, data: Record<string, unknown>): number {
    if (!this.registry.isPerCaller(name)) throw new Error(`"${name}" is not a per-caller topic`);
    return this.deliver(callerKey(name, accountId), type, data, this.registry.retention(name));
  }

  private deliver(
    key: string,
    type: string,
    data: Record<string, unknown>,
    retention: Retention,
  ): number {
    const version = this.log.append(key, type, data, retention);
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
    this.publishes.clear();
    this.closeAll();
  }

  /** Ends the sockets of a sign-in that was revoked. */
  closeFamily(familyId: string): void {
    this.accounts.closeFamily(familyId);
  }

  /** Ends sockets whose access token has run out. */
  closeExpired(): void {
    this.accounts.closeExpired(this.clock.now());
  }

  /** `familyId` and `expiresAt`: the sign-in and the expiry of the token it opened with. */
  attach(socket: WebSocket, caller: Caller, familyId: string, expiresAt: number): void {
    const now = this.monotonic();
    const connection: Connection = {
      socket,
      caller,
      topics: new Map(),
      replaying: new Map(),
      askedFrom: new Map(),
      lastHeardAt: now,
      lastPingAt: now,
      missedPongs: 0,
      budget: new FrameBudget(FRAME_ALLOWANCES),
      throttled: false,
    };
    this.connections.add(connection);
    this.accounts.add(caller.accountId, socket, familyId, expiresAt);
    socket.on("message", (data, isBinary) => {
      if (connection.throttled) return;
      const now = this.monotonic();
      connection.lastHeardAt = now;
      const parsed = isBinary ? ({ kind: "junk" } as const) : parseClientFrame(data.toString());
      const kind = parsed.kind === "frame" ? parsed.frame.op : "other";
      if (!connection.budget.take(kind, now)) {
        this.throttle(connection, kind);
        return;
      }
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

  /**
   * One socket flooding the hub would slow every other driver's: it is told once, closed with
   * a code the app answers by backing off, and read no further.
   */
  private throttle(connection: Connection, kind: FrameKind): void {
    connection.throttled = true;
    const { socket } = connection;
    this.refuse(connection, "RATE_LIMITED", `Too many ${kind} messages; reconnect later`);
    socket.close(closeCodes.throttled, "too many messages");
    socket.pause();
    setTimeout(() => socket.terminate(), THROTTLED_GRACE_MS).unref();
  }

  private detach(connection: Connection): void {
    this.connections.delete(connection);
    this.accounts.remove(connection.caller.accountId, connection.socket);
    for (const key of connection.topics.keys()) this.unsubscribe(connection, key);
  }

  private unsubscribe(connection: Connection, key: string): void {
    connection.topics.delete(key);
    connection.replaying.delete(key);
    connection.askedFrom.delete(key);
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
      default:
        frame satisfies never;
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
    const { key, replayFrom } = readable;
    // Asked again on a socket that already has it all: the acknowledgement alone, not the
    // topic's state again (a repeated subscribe would otherwise cost its replay every time).
    const version = this.log.version(key);
    const joined = connection.topics.get(key) === topic && !connection.replaying.has(key);
    if (joined && (connection.askedFrom.get(key) === lastVersion || lastVersion >= version)) {
      this.send(connection, { op: "subscribed", topic, version });
      return;
    }
    // Live events join after the replay, in the same turn as its last page: none is lost.
    this.unsubscribe(connection, key);
    connection.topics.set(key, topic);
    connection.askedFrom.set(key, lastVersion);
    if (replayFrom) {
      for (const event of this.safely(() => replayFrom(accountId, lastVersion), [])) {
        this.send(connection, { topic, ...event });
      }
      this.join(connection, key, topic);
      return;
    }
    const replay = ++this.replays;
    connection.replaying.set(key, replay);
    this.replayPage(connection, readable, topic, lastVersion, replay);
  }

  /**
   * One page of a replay from the log, then the next on a later turn of the event loop, so
   * that a long history never holds up other sockets; a slow reader is waited for.
   */
  private replayPage(
    connection: Connection,
    { key, replay }: Readable,
    topic: string,
    after: number,
    id: number,
  ): void {
    if (connection.replaying.get(key) !== id || !this.connections.has(connection)) return;
    if (connection.socket.bufferedAmount > REPLAY_BUFFER_BYTES) {
      setTimeout(() => this.replayPage(connection, { key, replay }, topic, after, id), 10);
      return;
    }
    const page = this.log.after(key, after, REPLAY_PAGE);
    const { accountId } = connection.caller;
    for (const stored of page) {
      const event = replay ? this.safely(() => replay(stored, accountId), null) : stored;
      if (event) this.send(connection, { topic, ...event });
    }
    const last = page.at(-1);
    if (last && page.length === REPLAY_PAGE) {
      setImmediate(() => this.replayPage(connection, { key, replay }, topic, last.version, id));
      return;
    }
    connection.replaying.delete(key);
    this.join(connection, key, topic);
  }

  private join(connection: Connection, key: string, topic: string): void {
    const set = this.subscribers.get(key) ?? new Set();
    set.add(connection);
    this.subscribers.set(key, set);
    this.send(connection, { op: "subscribed", topic, version: this.log.version(key) });
  }

  private clientPublish(connection: Connection, frame: PublishFrame): void {
    const outcome = this.publishes.take(connection.caller.accountId, frame);
    if (typeof outcome === "function") this.safely(outcome, undefined);
    else this.refuse(connection, outcome.code, outcome.message, outcome.topic);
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
