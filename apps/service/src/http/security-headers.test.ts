/*
 * Starts one service that lists a single allowed origin, sends it real preflight requests and
 * checks which CORS headers come back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, type TestService } from "../testing/test-service.ts";

describe("cross-origin calls", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService({ allowedOrigins: ["http://127.0.0.1:5173"] });
  });
  afterAll(() => service.close());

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

  it("are not allowed for any other origin", async () => {
    // An unlisted origin makes the CORS hook return before it sets a header, and without
    // access-control-allow-origin a browser refuses the call. The status is left unchecked,
    // because the missing header alone decides.
    const response = await preflight("https://evil.example");
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
  });
});
