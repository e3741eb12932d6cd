// Test support: the real service on 127.0.0.1 with a free port, and small HTTP helpers; with
// the ride module, seeded dice and hand-moved time when a test drives rides.
import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import { AdjustableClock } from "../adjustable-clock.ts";
import type { ServiceContext, Settings } from "../context.ts";
import type { LoggedEvent } from "../realtime/topic-log.ts";
import { callerKey } from "../realtime/topics.ts";
import { createRidesModule } from "../rides/module.ts";
import { seededRandom } from "../rides/simulator/random.ts";
import { type BuildOverrides, buildService, type Service } from "../server.ts";
import type { PlatformSettings } from "../settings.ts";
import { ManualTime } from "./manual-time.ts";
import { openSocket, type Replayed, type TestSocket } from "./socket-client.ts";

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  key?: string;
  headers?: Record<string, string>;
}

export interface SignedIn {
  accountId: string;
  phone: string;
  token: string;
  refreshToken: string;
}

export interface TestService extends Service {
  url: string;
  socketUrl: string;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  post(path: string, body?: unknown, options?: Omit<CallOptions, "body">): Promise<Answer>;
  signIn(phone?: string): Promise<SignedIn>;
}

let phones = 0;
/** A phone no other test uses. */
export function freshPhone(): string {
  phones++;
  return `+88017${String(phones + 10_000_000 * (1 + (process.pid % 9))).slice(-8)}`;
}

/**
 * Settings left out take the test defaults; no ride module unless `overrides.modules` says.
 * The clock stands still (at the time of the call) unless moved with /dev/clock.
 */
export async function startService(
  settings: Partial<PlatformSettings> = {},
  overrides: BuildOverrides = {},
): Promise<TestService> {
  const frozen = Date.now();
  const service = await buildService(settings, {
    modules: [],
    clock: new AdjustableClock(() => frozen),
    ...overrides,
  });
  const url = await service.app.listen({ host: "127.0.0.1", port: 0 });

  const call = async (method: string, path: string, options: CallOptions = {}) => {
    const headers: Record<string, string> = { accept: "application/json", ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (options.key) headers["idempotency-key"] = options.key;
    let body: string | undefined;
    if (options.body !== undefined) {
      headers["content-type"] ??= "application/json";
      body = typeof options.body === "string" ? options.body : JSON.stringify(options.body);
    }
    const response = await fetch(`${url}${path}`, { method, headers, body });
    const text = await response.text();
    return {
      status: response.status,
      body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
      headers: response.headers,
    };
  };
  const post = (path: string, body?: unknown, options: Omit<CallOptions, "body"> = {}) =>
    call("POST", path, { ...options, body });

  const signIn = async (phone = freshPhone()): Promise<SignedIn> => {
    const challenge = await post("/v1/auth/otp/request", { phone, role: "driver" });
    const code = challenge.body.debugCode;
    const session = await post("/v1/auth/otp/verify", { phone, code, role: "driver" });
    if (session.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(session.body)}`);
    const row = service.ctx.db.prepare("SELECT id FROM accounts WHERE phone = ?").get(phone) as {
      id: string;
    };
    return {
      accountId: row.id,
      phone,
      token: String(session.body.token),
      refreshToken: String(session.body.refreshToken),
    };
  };

  return {
    ...service,
    url,
    socketUrl: `${url.replace(/^http/, "ws")}/v1/socket`,
    call,
    post,
    signIn,
  };
}

/** Wednesday 12 March 2025, 12:00 in Dhaka. */
export const testStart = Date.UTC(2025, 2, 12, 6, 0, 0);

export interface StoredEvent extends LoggedEvent {
  topic: string;
}

export interface TestDriver {
  accountId: string;
  phone: string;
  token: string;
  get(path: string): Promise<Omit<Answer, "headers">>;
  /** A POST as the app makes it: a fresh Idempotency-Key unless one is given. */
  post(path: string, body?: unknown, key?: string): Promise<Omit<Answer, "headers">>;
  /** Publishes a position on "driver:location" and waits until the hub has handled it. */
  publishLocation(lat: number, lng: number): Promise<void>;
  /** Subscribes on a socket of its own and collects what the hub replays after `lastVersion`. */
  subscribe(topic: string, lastVersion?: number): Promise<Replayed>;
}

export interface RideTestService {
  url: string;
  db: Database;
  /** Drives the ride module's timers; the service's clock follows it. */
  time: ManualTime;
  settings: Settings;
  zone: ServiceContext["zone"];
  signIn(): Promise<TestDriver>;
  /** Runs the pruning schedule once. */
  prune(): void;
  /** Moves the service's clock forward through POST /dev/clock (no timer fires). */
  moveClock(ms: number): Promise<void>;
  dev(path: string, body?: unknown): Promise<Omit<Answer, "headers">>;
  /** Events published on a topic (per-caller ones under their stored key), in version order. */
  events(topic: string): StoredEvent[];
  close(): Promise<void>;
}

const answerOf = ({ status, body }: Answer) => ({ status, body });

/** The whole service on 127.0.0.1 with the ride module, seeded dice and hand-moved time. */
export async function startRideService(
  settings: Partial<PlatformSettings> = {},
  seed = 7,
): Promise<RideTestService> {
  const time = new ManualTime(testStart);
  const service = await startService(
    // Tests move the clock by days; the session must outlive that.
    { dispatchIntervalMs: 10_000, accessTokenSeconds: 14 * 24 * 3600, ...settings },
    {
      clock: new AdjustableClock(() => time.now()),
      modules: [createRidesModule({ random: seededRandom(seed), timers: time.timers })],
    },
  );
  const sockets: TestSocket[] = [];
  const db = service.ctx.db;
  // Every event as the hub is given it, whatever its topic keeps in the log.
  const published: StoredEvent[] = [];
  const { hub } = service;
  const publish = hub.publish.bind(hub);
  const publishTo = hub.publishTo.bind(hub);
  hub.publish = (topic, type, data) => {
    const version = publish(topic, type, data);
    published.push({ topic, type, version, data });
    return version;
  };
  hub.publishTo = (name, accountId, type, data) => {
    const version = publishTo(name, accountId, type, data);
    published.push({ topic: callerKey(name, accountId), type, version, data });
    return version;
  };
  const socketFor = async (token: string) => {
    const socket = await openSocket(service.socketUrl, token);
    sockets.push(socket);
    return socket;
  };

  return {
    url: service.url,
    db,
    time,
    settings: service.settings,
    zone: service.ctx.zone,
    async signIn() {
      const session = await service.signIn();
      const { token } = session;
      let location: Promise<TestSocket> | undefined;
      return {
        accountId: session.accountId,
        phone: session.phone,
        token,
        get: async (path) => answerOf(await service.call("GET", path, { token })),
        post: async (path, body, key) =>
          answerOf(
            await service.post(path, body, { token, key: key ?? randomBytes(8).toString("hex") }),
          ),
        async publishLocation(lat, lng) {
          location ??= socketFor(token);
          const socket = await location;
          const ts = new Date(time.now()).toISOString();
          socket.send({
            op: "publish",
            topic: "driver:location",
            data: { lat, lng, heading: 0, ts },
          });
          socket.send({ op: "ping" });
          const { frames } = await socket.until((frame) => frame.op === "pong");
          if (frames.length > 0) throw new Error(`publish refused: ${JSON.stringify(frames)}`);
        },
        async subscribe(topic, lastVersion = 0) {
          const socket = await socketFor(token);
          const replayed = await socket.subscribe(topic, lastVersion);
          socket.ws.close();
          return replayed;
        },
      };
    },
    prune: () => service.prune(),
    async moveClock(ms) {
      const moved = await service.post("/dev/clock", { advanceSeconds: ms / 1000 });
      if (moved.status !== 200) throw new Error(`clock refused: ${JSON.stringify(moved.body)}`);
    },
    dev: async (path, body) => answerOf(await service.post(path, body ?? {})),
    events: (topic) => published.filter((event) => event.topic === topic),
    async close() {
      for (const socket of sockets) socket.ws.terminate();
      await service.close();
    },
  };
}
