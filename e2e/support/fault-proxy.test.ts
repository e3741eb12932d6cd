/*
 * Drives the fault proxy over real loopback sockets, in front of a small HTTP server that answers
 * with as many bytes as the query asks for and echoes whatever an upgraded connection sends.
 * Server and proxy are new for each test; `get` and `upgrade` connect through the proxy, the test
 * turns a fault on, and the checks compare what came back, what reached the server (`seen`) and
 * the proxy's counters. `settled` makes "nothing arrives" testable by racing a promise against a
 * timer.
 */
import { once } from "node:events";
import { createServer, request, type Server } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FaultProxy, startFaultProxy } from "./fault-proxy";

let server: Server;
let proxy: FaultProxy;
/** Request paths the server has seen, in order. */
let seen: string[];
/**
 * Both ends of the upgraded connections, kept because Node's HTTP server no longer closes a socket
 * once it is upgraded.
 */
const clients: Socket[] = [];
const upgraded: Socket[] = [];

beforeEach(async () => {
  seen = [];
  server = createServer((req, res) => {
    seen.push(req.url ?? "");
    // Without `bytes` the body is "xx"; the base URL only makes the bare path parseable.
    const size = Number(new URL(req.url ?? "/", "http://x").searchParams.get("bytes") ?? 2);
    res.end("x".repeat(size));
  });
  // A raw upgrade that echoes, which is all the proxy needs to see of a WebSocket.
  server.on("upgrade", (req, socket) => {
    seen.push(`upgrade ${req.url}`);
    upgraded.push(socket as Socket);
    socket.write(
      "HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n",
    );
    socket.on("data", (chunk) => socket.write(chunk));
    // A reset raises "error" here, which would be thrown as uncaught without a listener.
    socket.on("error", () => {});
  });
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  proxy = await startFaultProxy(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});

afterEach(async () => {
  // `splice(0)` also empties the lists for the next test. An upgraded socket left open would keep
  // `server.close` from calling back.
  for (const socket of [...clients.splice(0), ...upgraded.splice(0)]) socket.destroy();
  await proxy.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** A GET through the proxy on a fresh connection; resolves with the body. */
function get(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // `agent: false` avoids pooled connections, so the connection counts stay exact.
    const req = request(`${proxy.origin}${path}`, { agent: false }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        body += chunk;
      });
      res.on("end", () => resolve(body));
    });
    req.on("error", reject);
    req.end();
  });
}

/** An upgraded connection through the proxy; resolves with its socket. */
function upgrade(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const req = request(`${proxy.origin}/socket`, {
      agent: false,
      headers: { Connection: "Upgrade", Upgrade: "websocket" },
    });
    req.on("upgrade", (_res, socket) => {
      clients.push(socket);
      resolve(socket);
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * False means still pending after `ms`; a rejection passes through. The promise is not cancelled,
 * so a test can await it again after lifting the fault.
 */
const settled = (promise: Promise<unknown>, ms = 150) =>
  Promise.race([
    promise.then(() => true),
    new Promise((resolve) => setTimeout(() => resolve(false), ms)),
  ]);

describe("startFaultProxy", () => {
  it("carries requests and upgrades both ways and counts them", async () => {
    expect(await get("/plain?bytes=5")).toBe("xxxxx");
    const socket = await upgrade();
    socket.write("ping");
    const [echo] = await once(socket, "data");
    expect(String(echo)).toBe("ping");
    expect(proxy.open("websocket")).toBe(1);
    expect(proxy.counters).toMatchObject({ connections: 2, upgrades: 1, resets: 0 });
    expect(proxy.counters.bytesDown).toBeGreaterThan(5);
  });

  it("resets only the upgraded connections when told so", async () => {
    const socket = await upgrade();
    // Listen before resetting, or the event could be missed; `once` resolves with the error when
    // "error" is the awaited event.
    const closed = once(socket, "error");
    expect(proxy.reset("websocket")).toBe(1);
    const [error] = (await closed) as [NodeJS.ErrnoException];
    expect(error.code).toBe("ECONNRESET");
    expect(await get("/after")).toBe("xx");
    expect(proxy.counters.resets).toBe(1);
    expect(proxy.open("websocket")).toBe(0);
  });

  it("holds new and open connections through a stall and delivers once it ends", async () => {
    const socket = await upgrade();
    proxy.stall();
    const answer = get("/stalled");
    socket.write("held");
    const echo = once(socket, "data");
    expect(await settled(answer)).toBe(false);
    expect(await settled(echo)).toBe(false);
    expect(seen).toEqual(["upgrade /socket"]);
    proxy.resume();
    expect(await answer).toBe("xx");
    expect(String((await echo)[0])).toBe("held");
    // Two held: the socket open when the stall began and the GET's connection accepted during it.
    expect(proxy.counters).toMatchObject({ stalls: 1, stalledConnections: 2 });
  });

  it("cuts one direction: the service acts but its answer waits", async () => {
    proxy.cut("down");
    const answer = get("/acted");
    expect(await settled(answer)).toBe(false);
    expect(seen).toEqual(["/acted"]);
    proxy.restore();
    expect(await answer).toBe("xx");
    expect(proxy.counters.cuts).toBe(1);
  });

  // Lower bounds only: the figures are what the proxy adds, not how fast anything runs.
  it.each([
    { fault: "a delay of 80 ms each way", apply: () => proxy.delay(80), bytes: 2, atLeast: 160 },
    {
      fault: "a cap of 100 kB/s",
      // 30,000 bytes at 100,000 a second take about 300 ms; 280 leaves a little slack.
      apply: () => proxy.bandwidth(100_000),
      bytes: 30_000,
      atLeast: 280,
    },
  ])("slows an answer by $fault", async ({ apply, bytes, atLeast }) => {
    // Called only now, since `proxy` is not yet assigned when the table is built.
    apply();
    const started = performance.now();
    expect((await get(`/slow?bytes=${bytes}`)).length).toBe(bytes);
    expect(performance.now() - started).toBeGreaterThanOrEqual(atLeast);
    proxy.heal();
    expect(await settled(get("/healed"), 1_000)).toBe(true);
  });
});
