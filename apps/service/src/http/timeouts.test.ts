/*
 * Opens raw TCP connections to a service with time-outs of one or two seconds and checks that it
 * hangs up on slow or idle clients, while an upgraded socket may stay quiet. `trickle` settles
 * only when the connection closes, so a time-out that does not fire shows up as a test that never
 * finishes.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openSocket } from "../testing/socket-client.ts";
import { startService, type TestService } from "../testing/test-service.ts";

let service: TestService;
beforeAll(async () => {
  service = await startService({
    requestTimeoutSeconds: 2,
    headersTimeoutSeconds: 1,
    connectionTimeoutSeconds: 1,
  });
});
afterAll(() => service.close());

/** Writes `parts` one every `everyMs` until the service closes; resolves what it answered. */
function trickle(parts: string[], everyMs: number): Promise<string> {
  const { port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), "127.0.0.1");
    let answer = "";
    let next = 0;
    const timer = setInterval(() => {
      const part = parts[next++];
      // Once the parts run out nothing more is sent, and the connection idles until the service
      // closes it.
      if (part !== undefined && socket.writable) socket.write(part);
    }, everyMs);
    socket.on("data", (chunk) => {
      answer += chunk.toString();
    });
    socket.on("error", reject);
    socket.on("close", () => {
      clearInterval(timer);
      resolve(answer);
    });
  });
}

const post = "POST /v1/auth/otp/request HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\n";

describe.concurrent("slow clients let go of their connection", () => {
  // The body would need 100 × 300 ms = 30 s, far beyond the 2 s request limit. An empty answer
  // also passes for the slow requests, as the connection may close without a 408.
  it.each([
    ["headers that never end", [post, "X-Slow: 1\r\n"], 200, /^HTTP\/1\.1 408|^$/],
    [
      "a body at a byte every 300 ms",
      [`${post}Content-Length: 100\r\n\r\n`, ...Array(100).fill("{")],
      300,
      /^HTTP\/1\.1 408|^$/,
    ],
    ["a connection that says nothing", [], 200, /^$/],
    [
      "a keep-alive connection left idle",
      ["GET /healthz HTTP/1.1\r\nHost: a\r\n\r\n"],
      200,
      /^HTTP\/1\.1 200/,
    ],
  ])("closes %s", async (_case, parts, everyMs, answered) => {
    expect(await trickle(parts, everyMs)).toMatch(answered);
  });

  it("keeps a quiet socket open past the connection time-out", async () => {
    const driver = await service.signIn();
    const socket = await openSocket(service.socketUrl, driver.token);
    // 2.5 s outlasts both the 1 s connection and the 2 s request time-out.
    await new Promise((done) => setTimeout(done, 2500));
    socket.send({ op: "ping" });
    expect(await socket.next()).toEqual({ op: "pong" });
    socket.ws.close();
  });
});
