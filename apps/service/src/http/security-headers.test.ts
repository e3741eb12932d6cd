/*
 * Starts the service and reads the headers of real answers, since both the cache rule and the
 * cross-origin rule live in hooks rather than in routes. Each group has its own service: the
 * cross-origin one needs a non-empty origin list, without which no such hook is installed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, type TestService } from "../testing/test-service.ts";

describe("answers", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  // Refusals and unknown routes count too, because the header is added as an answer is sent,
  // whatever its status.
  it.each([
    ["a code request", "POST", "/v1/auth/otp/request", { phone: "+8801711000000" }],
    ["a refused renewal", "POST", "/v1/auth/refresh", { refreshToken: "x" }],
    ["a refused sign-out", "POST", "/v1/auth/sign-out", {}],
    ["an unknown route", "GET", "/v1/nothing", undefined],
  ])("keep %s out of every cache", async (_case, method, path, body) => {
    const answer = await service.call(method, path, { body });
    expect(answer.headers.get("cache-control")).toBe("no-store");
  });

  it("keep a signed-in answer and a renewal out of every cache", async () => {
    const driver = await service.signIn();
    const renewal = await service.post("/v1/auth/refresh", { refreshToken: driver.refreshToken });
    expect(renewal.status).toBe(200);
    expect(renewal.headers.get("cache-control")).toBe("no-store");
  });
});

describe("cross-origin calls", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService({ allowedOrigins: ["http://127.0.0.1:5173"] });
  });
  afterAll(() => service.close());

  // Sends what a browser would ask before a cross-origin POST with JSON and an idempotency key.
  const preflight = (origin: string) =>
    fetch(`${service.url}/v1/auth/otp/request`, {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type, idempotency-key",
      },
    });

  it("are allowed for an allowed origin", async () => {
    const response = await preflight("http://127.0.0.1:5173");
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    expect(response.headers.get("access-control-allow-headers")).toContain("Idempotency-Key");
  });

  // The hook steps aside for an unlisted origin and the request carries on as usual, so the
  // missing header is what counts, not the status.
  it("are not allowed for any other origin", async () => {
    const response = await preflight("https://evil.example");
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
  });
});
