import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, type TestService } from "./testing/test-service.ts";

describe("the built app", () => {
  let dir: string;
  let service: TestService;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "kova-app-"));
    mkdirSync(join(dir, "assets"));
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>KOVA Driver</title>");
    writeFileSync(join(dir, "assets", "index-3f2a9c.js"), "export {};");
    writeFileSync(join(dir, "sw.js"), "self;");
    service = await startService({ appDir: dir, tileOrigin: "https://tiles.example" });
  });
  afterAll(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (path: string) => fetch(`${service.url}${path}`);

  it.each([
    ["/", "no-cache"],
    ["/trip-complete", "no-cache"],
    ["/earnings/week", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/assets/index-3f2a9c.js", "public, max-age=31536000, immutable"],
  ])("serves %s with cache-control %s", async (path, cache) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe(cache);
  });

  it("falls back to index.html for app routes only", async () => {
    expect(await (await get("/some/route")).text()).toContain("KOVA Driver");
    for (const path of ["/assets/missing-1.js", "/v1/missing", "/dev/missing", "/missing.png"]) {
      const response = await get(path);
      expect(response.status).toBe(404);
      expect(response.headers.get("content-type")).toContain("application/json");
    }
  });

  it("sends the security headers", async () => {
    const response = await get("/");
    const csp = response.headers.get("content-security-policy") ?? "";
    const host = new URL(service.url).host;
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("img-src 'self' data: https://tiles.example https://*.tiles.example");
    expect(csp).toContain(`connect-src 'self' ws://${host} wss://${host}`);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
  });
});

describe("without a built app", () => {
  it("says so at / and still answers health checks", async () => {
    const service = await startService({ appDir: join(tmpdir(), "kova-no-such-dir") });
    try {
      const root = await service.call("GET", "/");
      expect(root.status).toBe(503);
      expect(root.body.code).toBe("APP_NOT_BUILT");
      expect((await service.call("GET", "/healthz")).body).toEqual({ ok: true });
    } finally {
      await service.close();
    }
  });
});
