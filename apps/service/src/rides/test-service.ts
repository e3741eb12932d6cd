import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import Fastify from "fastify";
import type { Caller, Hub, ServiceContext, Settings, StoredEvent } from "../context.ts";
import { migrate, openDatabase } from "../db/open-database.ts";
import { platformMigrations } from "../db/platform-migrations.ts";
import { installErrorHandler } from "../http/error-handler.ts";
import { unauthorized } from "../http/http-error.ts";
import { installIdempotency } from "../http/idempotency.ts";
import { installStrictJson } from "../http/strict-json.ts";
import { ManualTime } from "./manual-time.ts";
import { createRidesModule } from "./module.ts";
import { seededRandom } from "./random.ts";

/** Wednesday 12 March 2025, 12:00 in Dhaka. */
export const testStart = Date.UTC(2025, 2, 12, 6, 0, 0);

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

export interface TestDriver {
  accountId: string;
  phone: string;
  get(path: string): Promise<Answer>;
  post(path: string, body?: unknown, key?: string): Promise<Answer>;
  /** A position as the app publishes it on "driver:location". */
  publishLocation(lat: number, lng: number): void;
}

/** Records what the ride domain publishes, with per-topic versions like the real hub. */
class RecordingHub implements Hub {
  readonly events: StoredEvent[] = [];
  readonly authorizers = new Map<string, (accountId: string, topic: string) => boolean>();
  readonly rewriters = new Map<
    string,
    (event: StoredEvent, accountId: string) => StoredEvent | null
  >();
  readonly handlers = new Map<string, (accountId: string, data: Record<string, unknown>) => void>();

  publish(topic: string, type: string, data: Record<string, unknown>): number {
    const version = this.events.filter((event) => event.topic === topic).length + 1;
    this.events.push({ topic, type, version, data: JSON.parse(JSON.stringify(data)) });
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
    handler: (accountId: string, data: Record<string, unknown>) => void,
  ): void {
    this.handlers.set(topic, handler);
  }
  closeAll(): void {}
}

export interface RideTestService {
  url: string;
  db: Database;
  time: ManualTime;
  hub: RecordingHub;
  settings: Settings;
  zone: ServiceContext["zone"];
  signIn(phone?: string, firstName?: string): Promise<TestDriver>;
  /** Moves the service's clock forward as `/dev/clock` does (timers are not fired). */
  moveClock(ms: number): void;
  dev(path: string, body?: unknown): Promise<Answer>;
  events(topic: string): StoredEvent[];
  /** Replays a topic after `lastVersion` as the hub shows it to `accountId`. */
  replay(topic: string, accountId: string, lastVersion?: number): StoredEvent[];
  mayRead(accountId: string, topic: string): boolean;
  close(): Promise<void>;
}

let phoneCounter = 0;
const nextPhone = () => `+88017${String(10_000_000 + phoneCounter++).slice(-8)}`;

/** The ride module in a Fastify app on 127.0.0.1 with the platform's HTTP rules and a hand-moved clock. */
export async function startRideService(
  overrides: Partial<Settings> = {},
  seed = 7,
): Promise<RideTestService> {
  const time = new ManualTime(testStart);
  let clockOffset = 0;
  const clock = { now: () => time.now() + clockOffset };
  const settings: Settings = {
    host: "127.0.0.1",
    port: 0,
    databasePath: ":memory:",
    dev: true,
    dispatch: "manual",
    dispatchIntervalMs: 10_000,
    accessTokenSeconds: 900,
    refreshFamilySeconds: 86_400,
    riderPin: "7093",
    paymentFailureRate: 0,
    riderCancelRate: 0,
    allowedOrigins: [],
    tileOrigin: "https://tiles.example",
    appDir: "",
    ...overrides,
  };
  const db = openDatabase(":memory:");
  const module = createRidesModule({ random: seededRandom(seed) });
  migrate(db, [...platformMigrations, ...module.migrations], clock.now());
  const tokens = new Map<string, Caller>();
  const callerOf = (request: { headers: Record<string, unknown> }) => {
    const header = request.headers.authorization;
    return typeof header === "string" ? tokens.get(header.replace(/^Bearer /, "")) : undefined;
  };
  const app = Fastify({ logger: false });
  installStrictJson(app);
  installErrorHandler(app);
  installIdempotency(app, { db, clock, callerOf, sealKey: randomBytes(32) });
  const hub = new RecordingHub();
  const zone = { currency: "৳", features: { chat: true, call: true }, enabled: true };
  const ctx: ServiceContext = {
    db,
    clock,
    settings,
    zone,
    hub,
    log: app.log,
    authenticate: async (request) => {
      const caller = callerOf(request);
      if (!caller) throw unauthorized();
      request.caller = caller;
    },
    timers: time.timers,
  };
  await module.register(app, ctx);
  const url = await app.listen({ host: "127.0.0.1", port: 0 });

  async function call(method: string, path: string, token?: string, body?: unknown, key?: string) {
    const headers: Record<string, string> = { accept: "application/json" };
    if (token) headers.authorization = `Bearer ${token}`;
    if (key) headers["idempotency-key"] = key;
    if (body !== undefined) headers["content-type"] = "application/json";
    const response = await fetch(`${url}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
    });
    const text = await response.text();
    return {
      status: response.status,
      body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
    };
  }

  return {
    url,
    db,
    time,
    hub,
    settings,
    zone,
    async signIn(phone = nextPhone(), firstName = "") {
      const accountId = `acc_${randomBytes(6).toString("hex")}`;
      db.prepare(
        "INSERT INTO accounts (id, phone, first_name, created_at) VALUES (?, ?, ?, ?)",
      ).run(accountId, phone, firstName, clock.now());
      const token = randomBytes(16).toString("hex");
      tokens.set(token, { accountId, phone });
      return {
        accountId,
        phone,
        get: (path) => call("GET", path, token),
        post: (path, body, key) =>
          call("POST", path, token, body, key ?? randomBytes(8).toString("hex")),
        publishLocation: (lat, lng) =>
          hub.handlers.get("driver:location")?.(accountId, {
            lat,
            lng,
            heading: 0,
            ts: new Date().toISOString(),
          }),
      };
    },
    moveClock(ms) {
      clockOffset += ms;
    },
    dev: (path, body) => call("POST", path, undefined, body ?? {}),
    events: (topic) => hub.events.filter((event) => event.topic === topic),
    replay(topic, accountId, lastVersion = 0) {
      const stored = topic === "driver:offers" ? `${topic}:${accountId}` : topic;
      const rewrite = [...hub.rewriters].find(([prefix]) => topic.startsWith(prefix))?.[1];
      return hub.events
        .filter((event) => event.topic === stored && event.version > lastVersion)
        .map((event) => ({ ...event, topic }))
        .flatMap((event) => {
          const shown = rewrite ? rewrite(event, accountId) : event;
          return shown ? [shown] : [];
        });
    },
    mayRead(accountId, topic) {
      const allowed = [...hub.authorizers].find(([prefix]) => topic.startsWith(prefix))?.[1];
      return allowed ? allowed(accountId, topic) : false;
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}

/** Gulshan 2 Circle; the driver goes online 0.7 km from it. */
export const pickupPoint = { lat: 23.7946, lng: 90.4143, title: "Gulshan 2 Circle" };
export const dropoffPoint = { lat: 23.7554, lng: 90.3748, title: "Dhanmondi Road 27" };
export const startPoint = { lat: 23.7925, lng: 90.4078 };

/** A signed-in, online driver with a fresh offer; `ride` overrides what `/dev/offers` draws. */
export async function withOffer(svc: RideTestService, ride: Record<string, unknown> = {}) {
  const driver = await svc.signIn();
  await driver.post("/v1/drivers/me/online", startPoint);
  const offer = await svc.dev("/dev/offers", {
    phone: driver.phone,
    pickup: pickupPoint,
    dropoff: dropoffPoint,
    productId: "go",
    paymentMethod: "card",
    surge: 1,
    tip: 0,
    ...ride,
  });
  if (offer.status !== 200) throw new Error(`offer refused: ${JSON.stringify(offer.body)}`);
  return {
    driver,
    offer: offer.body as { offerId: string; tripId: string } & Record<string, unknown>,
  };
}

export type Phase = "driverEnRoute" | "driverArrived" | "inProgress" | "ended";

/** A trip of a new driver, taken as far as `phase`. */
export async function tripAt(
  svc: RideTestService,
  phase: Phase,
  ride: Record<string, unknown> = {},
) {
  const { driver, offer } = await withOffer(svc, ride);
  const path = `/v1/driver/trips/${offer.tripId}`;
  let trip = (await driver.post(`/v1/driver/offers/${offer.offerId}/accept`)).body;
  const steps: [string, unknown][] = [
    ["arrive", undefined],
    ["start", { pin: svc.settings.riderPin }],
    ["end", undefined],
  ];
  const phases: Phase[] = ["driverEnRoute", "driverArrived", "inProgress", "ended"];
  for (const [action, body] of steps.slice(0, phases.indexOf(phase))) {
    const answer = await driver.post(`${path}/${action}`, body);
    if (answer.status !== 200) throw new Error(`${action} refused: ${JSON.stringify(answer.body)}`);
    trip = answer.body;
  }
  return { driver, offer, trip, path, tripId: offer.tripId };
}
