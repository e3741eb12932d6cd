import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AdjustableClock } from "../adjustable-clock.ts";
import { HttpError, notFound } from "../http/http-error.ts";
import { noBody } from "../http/no-body.ts";
import type { RouteTypes } from "../schema/infer.ts";
import { devSchemas } from "./dev-schemas.ts";

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

export function isLoopback(request: FastifyRequest): boolean {
  return LOOPBACK.test(request.socket.remoteAddress ?? "");
}

/** Injected misbehaviour of the /v1 routes, for tests of the app's failure handling. */
export class Faults {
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

/**
 * /dev answers only in dev mode and only to this machine; anyone else sees no such route,
 * the ride module's /dev routes included.
 */
export function installDevGuard(app: FastifyInstance, dev: boolean): void {
  const underDev = (path: string) => path === "/dev" || path.startsWith("/dev/");
  app.addHook("onRequest", async (request) => {
    if (dev && isLoopback(request)) return;
    // The matched route, not the raw URL: "/%64ev/reset" routes to /dev/reset too.
    if (underDev(request.routeOptions.url ?? "") || underDev(request.url)) throw notFound();
  });
}

export function installFaults(app: FastifyInstance, faults: Faults): void {
  app.addHook("onRequest", async (request) => {
    const path = request.routeOptions.url ?? request.url.split("?")[0] ?? "";
    if (!path.startsWith("/v1/") || path === "/v1/socket") return;
    if (faults.latencyMs > 0) await new Promise((done) => setTimeout(done, faults.latencyMs));
    const fail = faults.failNext;
    if (fail && fail.count > 0) {
      fail.count--;
      if (fail.count === 0) faults.failNext = null;
      throw new HttpError(fail.status, "INJECTED_FAULT", "Injected failure");
    }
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
