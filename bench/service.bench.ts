// The service under load, beside a bare Fastify on the same machine in the same run: requests
// per second of /healthz and of a signed-in driver's state (autocannon, 50 connections), and
// another driver's ping time while one socket floods pings or subscribes.
import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import autocannon from "autocannon";
import WebSocket from "ws";
import { startService, stop } from "../e2e/support/service.ts";
import { percentile } from "./load/stats.ts";
import { repoRoot } from "./support/built-files.ts";
import { report, rotatingRounds, summarize } from "./support/rounds.ts";

const ROUNDS = 5;
const SECONDS = 4;
const CONNECTIONS = 50;
const FLOOD_MS = 8000;
const PING_GAP_MS = 1200;
const VICTIMS = 5;

type Json = Record<string, unknown>;

/** Every process this run started, stopped with it however it ends. */
const started = new Set<ChildProcess>();
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    for (const running of started) running.kill("SIGTERM");
    process.exit(1);
  });
}

function child(
  script: string,
  args: string[],
  ready: RegExp,
): Promise<{ child: ChildProcess; line: string }> {
  const running = spawn(
    join(repoRoot, "node_modules/.bin/tsx"),
    [join(repoRoot, script), ...args],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  started.add(running);
  running.on("exit", () => started.delete(running));
  return new Promise((resolve, reject) => {
    let output = "";
    running.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = ready.exec(output);
      if (match) resolve({ child: running, line: match[1] ?? match[0] });
    });
    running.on("exit", (code) => reject(new Error(`${script} exited (${code})`)));
  });
}

async function post(origin: string, path: string, body: Json, token?: string): Promise<Json> {
  const answer = await fetch(`${origin}${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = (await answer.json()) as Json;
  if (!answer.ok) throw new Error(`POST ${path}: ${answer.status} ${JSON.stringify(json)}`);
  return json;
}

async function signIn(origin: string, phone: string): Promise<string> {
  const { debugCode } = await post(origin, "/v1/auth/otp/request", { phone });
  const { token } = await post(origin, "/v1/auth/otp/verify", { phone, code: debugCode });
  return String(token);
}

interface Load {
  rps: number;
  p99: number;
}

async function load(url: string, token?: string): Promise<Load> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

function ratios(of: readonly Load[], floor: readonly Load[], pick: (load: Load) => number) {
  return summarize(of.map((load, i) => pick(load) / pick(floor[i] as Load)));
}

async function throughput(origin: string, token: string): Promise<void> {
  const bare = await child("bench/service/bare-server.ts", [], /listening on (http:\/\/\S+)/);
  try {
    const results = await rotatingRounds(
      {
        bare: () => load(`${bare.line}/hello`),
        healthz: () => load(`${origin}/healthz`),
        state: () => load(`${origin}/v1/drivers/me/state`, token),
      },
      ROUNDS,
    );
    const rps = (loads: readonly Load[]) => summarize(loads.map((l) => l.rps));
    console.log(`bare Fastify: ${rps(results.bare).median.toFixed(0)} requests/s`);
    console.log(`/healthz: ${rps(results.healthz).median.toFixed(0)} requests/s`);
    console.log(`signed-in state: ${rps(results.state).median.toFixed(0)} requests/s`);
    report(
      "/healthz ÷ bare, requests/s",
      ratios(results.healthz, results.bare, (l) => l.rps),
      {
        atLeast: 0.8,
      },
    );
    report(
      "state ÷ bare, requests/s",
      ratios(results.state, results.bare, (l) => l.rps),
      {
        atLeast: 0.5,
      },
    );
    report(
      "state ÷ bare, p99 latency",
      ratios(results.state, results.bare, (l) => l.p99),
    );
  } finally {
    await stop(bare.child);
  }
}

function openSocket(url: string, token: string): Promise<WebSocket> {
  const socket = new WebSocket(`${url}?token=${encodeURIComponent(token)}`);
  return new Promise((resolve, reject) => {
    socket.once("open", () => resolve(socket));
    socket.once("error", reject);
  });
}

/** A ping and its pong on one socket; answers the round trip in ms. */
function pingOnce(socket: WebSocket): Promise<number> {
  const started = performance.now();
  return new Promise((resolve) => {
    const onMessage = (data: WebSocket.RawData) => {
      if ((JSON.parse(String(data)) as Json).op !== "pong") return;
      socket.off("message", onMessage);
      resolve(performance.now() - started);
    };
    socket.on("message", onMessage);
    socket.send('{"op":"ping"}');
  });
}

/**
 * Other drivers' pings for `FLOOD_MS`: each socket pings within its own budget (about one a
 * second; the app pings every 25 s), so many sockets make the sample.
 */
async function pingTimes(sockets: readonly WebSocket[]): Promise<number[]> {
  const times: number[] = [];
  const until = performance.now() + FLOOD_MS;
  await Promise.all(
    sockets.map(async (socket, i) => {
      await new Promise((resolve) => setTimeout(resolve, (i * PING_GAP_MS) / sockets.length));
      while (performance.now() < until) {
        times.push(await pingOnce(socket));
        await new Promise((resolve) => setTimeout(resolve, PING_GAP_MS));
      }
    }),
  );
  return times;
}

async function floods(origin: string): Promise<void> {
  const socketUrl = `${origin.replace(/^http/, "ws")}/v1/socket`;
  const phone = "+8801900000002";
  const attacker = await signIn(origin, phone);
  // The attacker's own trip, whose subscribe answer is the whole trip.
  await post(origin, "/v1/drivers/me/online", { lat: 23.79, lng: 90.41 }, attacker);
  const offer = await post(origin, "/dev/offers", { phone });
  const trip = await post(
    origin,
    `/v1/driver/offers/${String(offer.offerId)}/accept`,
    {},
    attacker,
  );
  const victims: WebSocket[] = [];
  for (let i = 0; i < VICTIMS; i++) {
    const token = await signIn(origin, `+88019000001${String(i).padStart(2, "0")}`);
    for (let s = 0; s < 5; s++) victims.push(await openSocket(socketUrl, token));
  }
  const cases: [string, string | undefined, string][] = [
    ["no flood", undefined, "1"],
    ["a ping flood from one socket", "ping", "1"],
    ["a subscribe flood on its own trip, one socket", `subscribe:trip:${String(trip.id)}`, "1"],
    ["a subscribe flood on its own trip, five sockets", `subscribe:trip:${String(trip.id)}`, "5"],
  ];
  try {
    for (const [label, mode, sockets] of cases) {
      const flooder = mode
        ? await child("bench/service/flooder.ts", [socketUrl, attacker, mode, sockets], /flooding/)
        : undefined;
      const times = await pingTimes(victims);
      let sent = "";
      if (flooder) {
        const done = new Promise<string>((resolve) => {
          let output = "";
          flooder.child.stdout?.on("data", (chunk: Buffer) => {
            output += chunk.toString();
          });
          flooder.child.on("exit", () => resolve(output.trim()));
        });
        flooder.child.kill("SIGTERM");
        sent = ` (flooder: ${await done})`;
      }
      const p50 = percentile(times, 0.5);
      const p99 = percentile(times, 0.99);
      const met = p99 <= 5 ? "met" : "NOT met";
      console.log(
        `other drivers' pings during ${label}: p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, n=${times.length}  [target p99 ≤ 5 ms: ${met}]${sent}`,
      );
    }
  } finally {
    for (const victim of victims) victim.close();
  }
}

// "throughput" or "floods" runs that part alone.
const only = process.argv[2];
const service = await startService({ KOVA_LOG_LEVEL: "warn" });
started.add(service.child);
try {
  if (only !== "floods") {
    await throughput(service.origin, await signIn(service.origin, "+8801900000001"));
  }
  if (only !== "throughput") await floods(service.origin);
} finally {
  await stop(service.child);
}
