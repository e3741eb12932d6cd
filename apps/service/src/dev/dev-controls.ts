import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AdjustableClock } from "../adjustable-clock.ts";
import { HttpError, notFound } from "../http/http-error.ts";
import { noBody } from "../http/no-body.ts";
import type { RouteTypes } from "../schema/infer.ts";
import { devSchemas } from "./dev-schemas.ts";

/**
 * Covers 127.x.x.x, the IPv6 loopback, and the mapped form a dual-stack socket reports for IPv4
 * callers, such as ::ffff:127.0.0.1.
 */
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

export function isLoopback(request: FastifyRequest): boolean {
  // Uses the socket's own address, so forwarding headers have no say. A missing address becomes an
  // empty string, which does not match.
  return LOOPBACK.test(request.socket.remoteAddress ?? "");
}

/** Injected misbehaviour of the /v1 routes, for tests of the app's failure handling. */
export class Faults {
  /**
   * The count is how many requests are still to fail; null means none.
   */
  failNext: { count: number; status: number } | null = null;
  latencyMs = 0;

  reset(): void {
    this.failNext = null;
    this.latencyMs = 0;
  }

  snapshot() {
    return { failNext: this.failNext, latencyMs: this.latencyMs };
  }
}

const LOOPBACK_HOST = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/i;

function urlOf(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * Why a loopback request to /dev is still refused: a page of another site reaches this
 * machine through the browser, under its own Origin, or under a name of its own that resolves
 * here (DNS rebinding); and a cross-site form or no-cors fetch cannot send a JSON type.
 */
function crossSiteProblem(request: FastifyRequest): HttpError | undefined {
  const { host, origin } = request.headers;
  const forbidden = (message: string) => new HttpError(403, "DEV_FORBIDDEN", message);
  const hostname = host === undefined ? undefined : urlOf(`http://${host}`)?.hostname;
  if (!LOOPBACK_HOST.test(hostname ?? "")) {
    return forbidden("Dev controls answer only a loopback Host");
  }
  if (origin !== undefined && urlOf(origin)?.host !== host?.toLowerCase()) {
    return forbidden("Dev controls answer no other site");
  }
  if (request.method === "GET" || request.method === "HEAD") return undefined;
  const type = request.headers["content-type"] ?? "";
  if (!/^application\/json\s*(;|$)/i.test(type)) {
    return new HttpError(415, "UNSUPPORTED_MEDIA_TYPE", "Dev controls take application/json");
  }
  return undefined;
}

/**
 * /dev answers only in dev mode and only to this machine, never to another site's page;
 * anyone else sees no such route, the ride module's /dev routes included.
 */
export function installDevGuard(app: FastifyInstance, dev: boolean): void {
  const underDev = (path: string) => path === "/dev" || path.startsWith("/dev/");
  app.addHook("onRequest", (request, _reply, done) => {
    // The matched route, not the raw URL: "/%64ev/reset" routes to /dev/reset too.
    if (!underDev(request.routeOptions.url ?? "") && !underDev(request.url)) return done();
    if (!dev || !isLoopback(request)) return done(notFound());
    done(crossSiteProblem(request));
  });
}

export function installFaults(app: FastifyInstance, faults: Faults): void {
  const injected = (): HttpError | undefined => {
    const fail = faults.failNext;
    if (!fail || fail.count <= 0) return undefined;
    fail.count--;
    if (fail.count === 0) faults.failNext = null;
    return new HttpError(fail.status, "INJECTED_FAULT", "Injected failure");
  };
  app.addHook("onRequest", (request, _reply, done) => {
    const path = request.routeOptions.url ?? request.url.split("?")[0] ?? "";
    if (!path.startsWith("/v1/") || path === "/v1/socket") return done();
    if (faults.latencyMs > 0) setTimeout(() => done(injected()), faults.latencyMs);
    else done(injected());
  });
}

export function registerDevControls(
  app: FastifyInstance,
  deps: {
    clock: AdjustableClock;
    faults: Faults;
    closeSockets: () => void;
    reset: () => void;
  },
): void {
  app.post<RouteTypes<typeof devSchemas.clock>>(
    "/dev/clock",
    { schema: devSchemas.clock },
    async (request) => {
      deps.clock.advance(request.body.advanceSeconds);
      return { now: new Date(deps.clock.now()).toISOString() };
    },
  );

  app.post<RouteTypes<typeof devSchemas.faults>>(
    "/dev/faults",
    { schema: devSchemas.faults },
    async (request) => {
      const { closeSockets, failNext, latencyMs } = request.body;
      if (closeSockets) deps.closeSockets();
      if (failNext) deps.faults.failNext = failNext.count > 0 ? { ...failNext } : null;
      if (latencyMs !== undefined) deps.faults.latencyMs = latencyMs;
      return deps.faults.snapshot();
    },
  );

  app.post("/dev/reset", { preValidation: noBody, schema: devSchemas.reset }, async () => {
    deps.reset();
    return { ok: true };
  });
}
