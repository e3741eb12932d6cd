/*
 * Checks the JSON answers to requests that are refused before a route's own code acts on them.
 * Requests that an ordinary HTTP client would not send are written byte by byte to a TCP socket;
 * the others go through the test client. Both reach the same service, which is started once and
 * closed at the end.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, type TestService } from "../testing/test-service.ts";

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/** Sends bytes as they are and reads the answer until the service closes the connection. */
function raw(text: string): Promise<{ status: number; body: unknown }> {
  const { port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), "127.0.0.1", () => socket.write(text));
    let answer = "";
    socket.on("data", (chunk) => {
      answer += chunk.toString();
    });
    socket.on("error", reject);
    // The promise settles when the connection closes, so a service that answered but kept the
    // connection open would leave the test waiting until it times out.
    socket.on("close", () => {
      // The blank line separates headers from body; the second word of "HTTP/1.1 400 Bad Request"
      // is the status.
      const [head = "", body = ""] = answer.split("\r\n\r\n");
      resolve({ status: Number(head.split(" ")[1]), body: JSON.parse(body) });
    });
  });
}

/**
 * Built as text, with 2,000 levels against a MAX_JSON_DEPTH of 32.
 */
const deep = `${"[".repeat(2000)}${"]".repeat(2000)}`;

describe("failures below the routes answer {code, message} too", () => {
  it.each([
    [
      "a doubled Content-Length",
      "POST /v1/x HTTP/1.1\r\nHost: a\r\nContent-Length: 2\r\nContent-Length: 2\r\n\r\n{}",
      400,
      "BAD_REQUEST",
    ],
    [
      "headers over the limit",
      `GET / HTTP/1.1\r\nHost: a\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
      431,
      "HEADERS_TOO_LARGE",
    ],
    ["a request line that is not HTTP", "HELLO\r\n\r\n", 400, "BAD_REQUEST"],
  ])("%s: %s", async (_, text, status, code) => {
    expect(await raw(text)).toEqual({ status, body: { code, message: expect.any(String) } });
  });

  it.each(["/v1/no-such-route", "/dev/clock", "/v1/auth/refresh"])(
    "a body nested 2,000 deep under an Idempotency-Key on %s is 400",
    async (path) => {
      // The key matters: with one, the body is also put into canonical form for its fingerprint,
      // which would recurse into every level.
      const answer = await service.post(path, deep, { key: "deep-1" });
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({
        code: "BAD_REQUEST",
        message: expect.stringMatching(/deeper/),
      });
    },
  );

  it("a body nested as deep as the limit still reaches validation", async () => {
    const answer = await service.post("/dev/clock", { advanceSeconds: 0, x: [[[[[]]]]] });
    // An error naming x comes from the schema, so the body got past the depth check.
    expect(answer.body).toMatchObject({
      code: "BAD_REQUEST",
      errors: { x: "is not a known field" },
    });
  });

  it("a dev control that takes no body refuses one", async () => {
    const answer = await service.post("/dev/reset", { everything: true });
    expect(answer).toMatchObject({ status: 400, body: { code: "INVALID_BODY" } });
  });
});
