// The seam between the service's platform (server, storage, sign-in, realtime hub, dev
// controls) and its ride domain (drivers, offers, trips, chat, earnings, simulator).
import type { Database } from "better-sqlite3";
import type { FastifyBaseLogger, FastifyInstance } from "fastify";
import type {} from "./auth/caller.ts";
import type { Clock } from "./clock.ts";
import type { UnitOfWork } from "./db/unit-of-work.ts";
import type { Respond } from "./http/respond.ts";
import type { ClientTopic, TopicDeclaration } from "./realtime/topics.ts";

export interface Settings {
  host: string;
  port: number;
  /** SQLite file path, or ":memory:". */
  databasePath: string;
  dev: boolean;
  /** "auto": the simulator offers trips to online drivers; "manual": only `/dev/offers` does. */
  dispatch: "auto" | "manual";
  dispatchIntervalMs: number;
  accessTokenSeconds: number;
  refreshFamilySeconds: number;
  riderPin: string;
  /** 0..1: share of non-cash trips whose payment fails. */
  paymentFailureRate: number;
  /** 0..1: chance the rider bot cancels while the driver is en route. */
  riderCancelRate: number;
  allowedOrigins: string[];
  tileOrigin: string;
  /** Folder of the built driver app, served at "/". */
  appDir: string;
}

/** The operating zone as the dev controls left it; read by `/v1/config` and the online check. */
export interface ZoneState {
  currency: string;
  features: Record<string, boolean>;
  /** false: the service is off in the zone (going online answers 403 SERVICE_DISABLED). */
  enabled: boolean;
}

export interface Hub {
  /** Tells the hub about a module's topics: who may read them, their replay, what clients may publish. */
  declare<T>(declaration: TopicDeclaration | ClientTopic<T>): void;
  /** Stores the event under the topic's next version, sends it to subscribers, returns the version. */
  publish(topic: string, type: string, data: Record<string, unknown>): number;
  /** The same on a per-caller topic, for its one account. */
  publishTo(name: string, accountId: string, type: string, data: Record<string, unknown>): number;
  /** Closes every socket now (dev faults). */
  closeAll(): void;
}

export interface ServiceContext {
  db: Database;
  /** One transaction per action; events reach sockets once it has committed. */
  unit: UnitOfWork;
  /** Runs a route's action and stores its idempotent answer in one transaction, then sends it. */
  respond: Respond;
  clock: Clock;
  settings: Settings;
  zone: ZoneState;
  hub: Hub;
  log: FastifyBaseLogger;
  /** preHandler for routes that need a signed-in caller: sets `request.caller` or answers 401. */
  authenticate: (request: import("fastify").FastifyRequest) => Promise<void>;
  /** Timers the service starts go through here, so that shutdown and tests stop them all. */
  timers: {
    setTimeout(fn: () => void, ms: number): void;
    setInterval(fn: () => void, ms: number): void;
  };
}

export interface Migration {
  id: string;
  sql: string;
}

/** A part of the service: its tables, and its routes registered on the app. */
export interface ServiceModule {
  migrations: Migration[];
  register(app: FastifyInstance, ctx: ServiceContext): void | Promise<void>;
  /** Tables this module clears on `/dev/reset`, in an order that keeps foreign keys valid. */
  tables: string[];
  /** Called after `/dev/reset` cleared the tables: drop in-memory state (timers, caches). */
  reset?(): void;
  /** What its routes typically answer, to prime the compression of stored idempotent answers. */
  answerSample?: string;
  /** Forgets rows that can never be read again; run on the service's pruning schedule. */
  prune?(): void;
}
