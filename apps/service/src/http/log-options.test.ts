/*
 * Captures the service's log stream in an array and checks what reaches it: no credentials even at
 * trace, a single warn line for a socket error the client caused, and short lines in dev mode. The
 * last test needs no service and feeds `readableLines` by hand. The socket error and dev mode
 * tests read the array only after the service has closed, so lines written during shutdown are
 * judged too.
 */
import { describe, expect, it } from "vitest";
import { openSocket } from "../testing/socket-client.ts";
import { freshPhone, startService } from "../testing/test-service.ts";
import { readableLines } from "./log-options.ts";

describe("logs", () => {
  it("carry no codes, tokens or Authorization headers", async () => {
    const lines: string[] = [];
    const service = await startService(
      { logLevel: "trace" },
      { logStream: { write: (line) => lines.push(line) } },
    );
    try {
      const phone = freshPhone();
      const challenge = await service.post("/v1/auth/otp/request", { phone });
      const code = String(challenge.body.debugCode);
      // A wrong guess on the same challenge; the real code on the next call must still sign in, or
      // there would be no tokens to look for.
      const session = await service.post("/v1/auth/otp/verify", { phone, code: "000001" });
      const signedIn = await service.post("/v1/auth/otp/verify", { phone, code });
      const token = String(signedIn.body.token);
      const refreshToken = String(signedIn.body.refreshToken);
      await service.post("/v1/auth/refresh", { refreshToken }, { token });
      const socket = await openSocket(service.socketUrl, token);
      socket.ws.close();
      // The lines are joined while the service still runs, so the socket has to be finished before
      // they are read.
      await socket.closed;
      expect(session.status).toBe(422);

      const text = lines.join("");
      // Shows that the socket's URL was logged at all; without this, the absence of the token
      // below would prove little.
      expect(text).toContain("/v1/socket?token=[redacted]");
      // The code in quotes: bare, its six digits could turn up inside a timestamp.
      for (const secret of [`"${code}"`, token, refreshToken]) expect(text).not.toContain(secret);
    } finally {
      await service.close();
    }
  });
});

describe("socket errors a client caused", () => {
  it.each([
    ["a frame over the limit", (ws: import("ws").WebSocket) => ws.send("x".repeat(65 * 1024))],
    [
      "a frame that is not UTF-8",
      (ws: import("ws").WebSocket) => ws.send(Buffer.from([0xc3, 0x28]), { binary: false }),
    ],
  ])("log %s at warn without a stack", async (_case, send) => {
    const lines: string[] = [];
    const service = await startService(
      { logLevel: "warn" },
      { logStream: { write: (line) => lines.push(line) } },
    );
    try {
      const driver = await service.signIn();
      const socket = await openSocket(service.socketUrl, driver.token);
      send(socket.ws);
      // The client never closes here, so this settles only once the bad frame has ended the
      // connection.
      await socket.closed;
    } finally {
      await service.close();
    }
    // Dev mode passes warnings on whole, as JSON.
    const logged = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    // The whole array is compared, so a second line at warn or above fails the test as well.
    expect(logged).toEqual([expect.objectContaining({ level: 40, msg: "socket error" })]);
    expect(lines.join("")).not.toContain("stack");
  });
});

describe("dev mode logs", () => {
  it("give one short line per request, and errors in full", async () => {
    const lines: string[] = [];
    const service = await startService(
      { logLevel: "info", dev: true },
      { logStream: { write: (line) => lines.push(line) } },
    );
    try {
      const phone = freshPhone();
      await service.call("GET", "/healthz");
      await service.post("/v1/auth/otp/request", { phone: "+88012" });
      // A count of 1 is spent on the code request right after it, which logs 503; the sign-in for
      // the same phone then gets 200.
      await service.post("/dev/faults", { failNext: { count: 1, status: 503 } });
      await service.post("/v1/auth/otp/request", { phone });
      const signedIn = await service.signIn(phone);
      // A plain GET without an upgrade finds no route, yet its 404 line must still hide the token.
      await service.call("GET", `/v1/socket?token=${signedIn.token}`);
    } finally {
      await service.close();
    }
    // Keeps lines such as "12:00:00 GET /healthz 200 3 ms" and drops other news, so startup
    // messages do not disturb the exact list.
    const requests = lines.filter((line) => / \/(healthz|v1|dev)\S* \d{3} \d+ ms\n$/.test(line));
    expect(
      requests.map((line) => line.replace(/^\d\d:\d\d:\d\d /, "").replace(/\d+ ms/, "N ms")),
    ).toEqual([
      "GET /healthz 200 N ms\n",
      "POST /v1/auth/otp/request 422 N ms\n",
      "POST /dev/faults 200 N ms\n",
      "POST /v1/auth/otp/request 503 N ms\n",
      "POST /v1/auth/otp/request 200 N ms\n",
      "POST /v1/auth/otp/verify 200 N ms\n",
      "GET /v1/socket?token=[redacted] 404 N ms\n",
    ]);
    expect(lines.join("")).not.toContain("incoming request");
  });

  it("pass warnings and errors on whole and shorten other news", () => {
    const out: string[] = [];
    const readable = readableLines({ write: (line) => out.push(line) });
    const failure = `${JSON.stringify({ level: 50, time: 0, msg: "request failed", err: { stack: "at x" } })}\n`;
    readable.write(failure);
    readable.write(`${JSON.stringify({ level: 30, time: 0, msg: "Server listening" })}\n`);
    // Level 20 comes through although `readableLines` defaults to info: the level there only
    // decides whether arrivals show, and this line merely gains the "debug" prefix.
    readable.write(`${JSON.stringify({ level: 20, time: 0, msg: "route matched" })}\n`);
    readable.write("not json\n");
    expect(out[0]).toBe(failure);
    expect(out.slice(1).map((line) => line.replace(/^\d\d:\d\d:\d\d /, ""))).toEqual([
      "Server listening\n",
      "debug route matched\n",
      "not json\n",
    ]);
  });
});
