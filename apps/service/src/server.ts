import { randomBytes } from "node:crypto";
import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyInstance } from "fastify";
import { AdjustableClock } from "./adjustable-clock.ts";
import { registerAuthRoutes } from "./auth/auth-routes.ts";
import { Authenticator } from "./auth/authenticator.ts";
import { OtpChallenges } from "./auth/otp-challenges.ts";
import { registerProfileRoutes } from "./auth/profile-routes.ts";
import { SessionStore } from "./auth/session-store.ts";
import type { ServiceContext, ServiceModule } from "./context.ts";
import { migrate, openDatabase } from "./db/open-database.ts";
import { platformMigrations, platformTables } from "./db/platform-migrations.ts";
import { UnitOfWork } from "./db/unit-of-work.ts";
import { Faults, installDevGuard, installFaults, registerDevControls } from "./dev/dev-controls.ts";
import { registerOpenApiRoute } from "./dev/openapi-route.ts";
import { registerZoneControls } from "./dev/zone-controls.ts";
import { registerHealth } from "./health.ts";
import { clientErrorHandler } from "./http/client-error.ts";
import { installCompression } from "./http/compression.ts";
import { installErrorHandler } from "./http/error-handler.ts";
import { notFound } from "./http/http-error.ts";
import { installIdempotency } from "./http/idempotency.ts";
import { logOptions } from "./http/log-options.ts";
import { responder } from "./http/respond.ts";
import { installCors, installSecurityHeaders } from "./http/security-headers.ts";
import { BODY_LIMIT_BYTES, installStrictJson } from "./http/strict-json.ts";
import { MAX_FRAME_BYTES, SocketHub, SWEEP_MS } from "./realtime/socket-hub.ts";
import { registerSocketRoute, socketErrorHandler } from "./realtime/socket-route.ts";
import { SqliteTopicLog } from "./realtime/topic-log.ts";
import { ridesModule } from "./rides/module.ts";
import { collectRoutes, type RouteRecord } from "./schema/openapi.ts";
import { checkSettings, type PlatformSettings, SettingsError, testDefaults } from "./settings.ts";
import { appStyleHashes, registerStaticApp } from "./static-app.ts";
import { TimerRegistry } from "./timer-registry.ts";
import { defaultZoneState, registerConfigRoutes, resetZoneState } from "./zone/zone-config.ts";

export interface BuildOverrides {
  clock?: AdjustableClock;
  /** The parts of the service besides the platform; the ride domain by default. */
  modules?: ServiceModule[];
  /** Time for socket liveness (pings, silence), performance.now by default. */
  monotonic?: () => number;
  /** Where log lines go instead of stdout. */
  logStream?: { write(line: string): void };
}

export interface Service {
  app: FastifyInstance;
  ctx: ServiceContext;
  settings: PlatformSettings;
  clock: AdjustableClock;
  hub: SocketHub;
  /** Every route as registered, with its schemas: what the OpenAPI document is written from. */
  routes: readonly RouteRecord[];
  /** Forgets what can never be read again (what the schedule does every half minute). */
  prune(): void;
  /** Stops the server, the timers and the sockets, then closes the database. */
  close(): Promise<void>;
}

const PRUNE_MS = 30_000;
/**
 * Table names are written straight into the SQL of `reset`, because SQLite cannot bind an
 * identifier as a parameter. This pattern limits module tables to plain identifiers.
 */
const TABLE_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * The whole service, ready to listen. Settings left out take the test defaults: an in-memory
 * database, dev mode, manual dispatch, no random payment failures or rider cancels, no logs.
 */
export async function buildService(
  given: Partial<PlatformSettings> = {},
  overrides: BuildOverrides = {},
): Promise<Service> {
  const settings: PlatformSettings = { ...testDefaults(), ...given };
  const problems = checkSettings(settings);
  if (problems.length > 0) throw new SettingsError(problems);
  // Without a configured key (dev only) codes last as long as the process.
  const secret = settings.otpSecret ?? randomBytes(32).toString("hex");
  const modules = overrides.modules ?? [ridesModule];
  for (const module of modules) {
    for (const table of module.tables) {
      if (!TABLE_NAME.test(table)) throw new Error(`Bad table name "${table}"`);
    }
  }

  const app = Fastify({
    logger: logOptions(settings.logLevel, { dev: settings.dev, stream: overrides.logStream }),
    bodyLimit: BODY_LIMIT_BYTES,
    // X-Forwarded-For only from the named proxies: its first hop they did not add is the client.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    clientErrorHandler,
    // A client trickling its headers or body, or holding a connection silent, lets go of it.
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    connectionTimeout: settings.connectionTimeoutSeconds * 1000,
    keepAliveTimeout: settings.connectionTimeoutSeconds * 1000,
    http: {
      headersTimeout: settings.headersTimeoutSeconds * 1000,
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutSeconds * 1000),
    },
  });
  const clock = overrides.clock ?? new AdjustableClock();
  const db = openDatabase(settings.databasePath);
  try {
    migrate(db, [...platformMigrations, ...modules.flatMap((m) => m.migrations)], clock.now());
  } catch (err) {
    db.close();
    throw err;
  }

  const registry = new TimerRegistry(app.log);
  const sessions = new SessionStore(db, clock, settings);
  const auth = new Authenticator(sessions);
  const otp = new OtpChallenges(db, clock, secret, {
    perPhone: settings.otpPhoneLimit,
    phoneCap: settings.otpPhoneCap,
    perAddress: settings.otpAddressLimit,
    wrongPerAddress: settings.otpWrongLimit,
  });
  const unit = new UnitOfWork(db, (err) => app.log.error({ err }, "after-commit step failed"));
  const hub = new SocketHub(new SqliteTopicLog(db, clock), clock, app.log, {
    publishLimit: settings.publishLimit,
    monotonic: overrides.monotonic,
    unit,
  });
  const zone = defaultZoneState();
  const faults = new Faults();

  installErrorHandler(app);
  installStrictJson(app);
  installSecurityHeaders(app, settings.tileOrigin, appStyleHashes(settings.appDir));
  installCors(app, settings.allowedOrigins);
  await installCompression(app);
  installDevGuard(app, settings.dev);
  installFaults(app, faults);
  const answers = installIdempotency(app, {
    db,
    clock,
    callerOf: (request) => auth.callerOf(request),
    dictionary: Buffer.from(modules.map((module) => module.answerSample ?? "").join("")),
  });
  const respond = responder(unit, answers);
  const routes = collectRoutes(app, auth.authenticate);

  const ctx: ServiceContext = {
    db,
    unit,
    respond,
    clock,
    settings,
    zone,
    hub,
    log: app.log,
    authenticate: auth.authenticate,
    timers: registry.timers,
  };

  const reset = () => {
    const tables = [...modules.flatMap((m) => m.tables), ...platformTables];
    db.transaction(() => {
      db.pragma("defer_foreign_keys = ON");
      for (const table of tables) db.exec(`DELETE FROM "${table}"`);
    })();
    resetZoneState(zone);
    faults.reset();
    clock.reset();
    sessions.forgetKnown();
    hub.reset();
    for (const module of modules) module.reset?.();
  };

  await app.register(fastifyWebsocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    errorHandler: socketErrorHandler,
    // "Going away", so clients reconnect to the next run rather than see an abnormal close.
    preClose(done) {
      for (const client of this.websocketServer.clients) client.close(1001, "shutting down");
      this.websocketServer.close();
      done();
    },
  });
  registerSocketRoute(app, { hub, auth, allowedOrigins: settings.allowedOrigins });
  registerAuthRoutes(app, { db, clock, dev: settings.dev, otp, sessions, respond });
  registerProfileRoutes(app, { db, authenticate: auth.authenticate });
  registerConfigRoutes(app, zone, settings.dev ? settings.riderPin : undefined);
  registerHealth(app);
  if (settings.dev) {
    registerZoneControls(app, zone);
    registerOpenApiRoute(app, routes);
    registerDevControls(app, { clock, faults, closeSockets: () => hub.closeAll(), reset });
  }
  for (const module of modules) {
    await app.register(async (scope) => {
      await module.register(scope, ctx);
    });
  }
  const appRoute = await registerStaticApp(app, settings.appDir);
  app.setNotFoundHandler((request, reply) => {
    if (appRoute(request, reply)) return;
    const error = notFound();
    reply.code(404).send({
      code: error.code,
      message: `No route for ${request.method} ${request.url.split("?")[0]}`,
    });
  });

  registry.timers.setInterval(() => {
    hub.sweep();
    hub.closeExpired();
  }, SWEEP_MS);
  const prune = () => {
    answers.prune();
    sessions.pruneExpired();
    otp.prune();
    for (const module of modules) module.prune?.();
  };
  registry.timers.setInterval(prune, PRUNE_MS);
  // A revoked sign-in ends its sockets once the revocation is stored.
  sessions.onRevoked = (familyId) => unit.afterCommit(() => hub.closeFamily(familyId));
  await app.ready();

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      registry.clearAll();
      await app.close();
      db.close();
    })();
    return closing;
  };
  return { app, ctx, settings, clock, hub, routes, prune, close };
}
