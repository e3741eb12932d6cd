// npm run soak [-- --drivers 1000,5000 --minutes 6 --workers 8]: the ride service under a fleet
// of simulated drivers on real sockets. Prints, per fleet size, the latency of the drivers'
// actions and of their subscribes from version 0, the database's size after the run and the
// service's memory before, at its peak and after; first, subscribes after a 50,000-event history.
import { type ChildProcess, fork, spawn } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import BetterSqlite3 from "better-sqlite3";
import WebSocket from "ws";
import { probeReplays } from "./replay-probe.ts";
import { mb, ms, rssOf, summary } from "./stats.ts";

const root = resolve(import.meta.dirname, "../..");
const { values } = parseArgs({
  options: {
    drivers: { type: "string", default: "1000,5000" },
    minutes: { type: "string", default: "6" },
    workers: { type: "string", default: "8" },
  },
});
const fleets = String(values.drivers).split(",").map(Number);
const minutes = Number(values.minutes);
const workerCount = Number(values.workers);

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Resolves with the address the service prints, which port 0 leaves unknown beforehand. Rejects if
 * the process exits first; a later exit finds the promise settled and changes nothing here.
 */
function startServiceProcess(dbPath: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", join(root, "apps/service/src/main.ts")],
    {
      cwd: root,
      env: {
        ...process.env,
        KOVA_DEV: "1",
        PORT: "0",
        KOVA_DB: dbPath,
        KOVA_DISPATCH: "auto",
        KOVA_LOG_LEVEL: "warn",
        KOVA_OTP_SECRET: randomSecret(),
        KOVA_OTP_ADDRESS_LIMIT: "1000000/600",
      },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  return new Promise((done, fail) => {
    let out = "";
    // Matched against all the output so far, not the chunk alone. The listener stays on after the
    // match, which keeps the pipe drained while the service runs.
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const url = /listening on (http:\/\/\S+)/.exec(out)?.[1];
      if (url) done({ child, url });
    });
    child.once("exit", (code) => fail(new Error(`the service exited (${code})`)));
  });
}

function randomSecret(): string {
  return Array.from({ length: 48 }, () => Math.floor(Math.random() * 16).toString(16)).join("");
}

async function pingProbe(url: string): Promise<{ stop(): number[] }> {
  const post = async (path: string, body: unknown) =>
    (await (
      await fetch(`${url}${path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      })
    ).json()) as Record<string, unknown>;
  const phone = "+8801899999999";
  const { debugCode } = await post("/v1/auth/otp/request", { phone });
  const { token } = await post("/v1/auth/otp/verify", { phone, code: debugCode });
  const socket = new WebSocket(`${url.replace(/^http/, "ws")}/v1/socket?token=${String(token)}`);
  await new Promise((done) => socket.once("open", done));
  const rtts: number[] = [];
  // Set while a ping is unanswered. This socket subscribes to nothing, so whatever message comes
  // in is taken as the answer.
  let sentAt: number | undefined;
  socket.on("message", () => {
    if (sentAt !== undefined) rtts.push(performance.now() - sentAt);
    sentAt = undefined;
  });
  const timer = setInterval(() => {
    // One ping at a time: if an answer takes 350 ms, the ticks at 100, 200 and 300 are skipped and
    // the stall gives one sample of 350, not four.
    if (sentAt !== undefined) return;
    sentAt = performance.now();
    socket.send('{"op":"ping"}');
  }, 100);
  return {
    stop() {
      clearInterval(timer);
      socket.close();
      return rtts;
    },
  };
}

/**
 * A file that can't be read counts as 0 bytes, as the `-wal` file need not exist.
 */
const sizeOf = (path: string) => {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
};

interface WorkerReport {
  samples: Record<string, number[]>;
  failures: Record<string, number>;
}

/**
 * Runs one fleet against its own service and database. The order matters: memory baseline, workers
 * online, measuring, stop, reports, memory again, and the service's exit before its database is
 * opened here.
 */
async function runFleet(drivers: number, folder: string): Promise<void> {
  const dbPath = join(folder, `fleet-${drivers}.db`);
  const { child, url } = await startServiceProcess(dbPath);
  const pid = child.pid ?? 0;
  await wait(1000);
  const rssBefore = rssOf(pid);
  let rssPeak = rssBefore;
  // The peak is the highest of these half-second readings, so a shorter spike between two of them
  // can be missed.
  const watch = setInterval(() => {
    rssPeak = Math.max(rssPeak, rssOf(pid));
  }, 500);

  // Rounded up so that no driver is left out: 1000 drivers over 8 workers make 125 each, and the
  // third worker starts at index 250. The `min` below cuts the last share to what remains.
  const share = Math.ceil(drivers / workerCount);
  const workers = Array.from({ length: workerCount }, (_, i) =>
    fork(
      join(import.meta.dirname, "sim-drivers.ts"),
      [url, String(i * share), String(Math.min(share, drivers - i * share))],
      {
        stdio: ["ignore", "inherit", "inherit", "ipc"],
      },
    ),
  );
  // Listening starts before `ready` is awaited, so that a report can't be missed. The `ready`
  // message has no `samples` and is passed over.
  const reports = workers.map(
    (worker) =>
      new Promise<WorkerReport>((done) => {
        worker.on("message", (message: Partial<WorkerReport>) => {
          if (message.samples) done(message as WorkerReport);
        });
      }),
  );
  // A worker reports once its drivers are online or have given up, so the sum printed below can be
  // less than the fleet.
  const ready = await Promise.all(
    workers.map(
      (worker) =>
        new Promise<number>((done) => {
          worker.on("message", (message: { ready?: number }) => {
            if (message.ready !== undefined) done(message.ready);
          });
        }),
    ),
  );
  // An idle client pinging throughout: how long the service takes to get to anyone at all.
  const probe = await pingProbe(url);
  // Until this message the workers drop their timings, except those of signing in and going
  // online.
  for (const worker of workers) worker.send("measure");
  const started = Date.now();
  console.log(
    `\n## ${drivers} drivers (${ready.reduce((a, b) => a + b, 0)} online), ${minutes} min once all are online`,
  );
  while (Date.now() - started < minutes * 60_000) await wait(1000);
  // Stopped before the workers are, so that the fleet's shutdown stays out of the ping samples.
  const pings = probe.stop();
  for (const worker of workers) worker.send("stop");
  const results = await Promise.all(reports);
  clearInterval(watch);

  // The raw samples are pooled, since percentiles taken per worker could not be combined into the
  // fleet's.
  const samples: Record<string, number[]> = {};
  const failures: Record<string, number> = {};
  for (const report of results) {
    for (const [name, values] of Object.entries(report.samples)) {
      samples[name] = [...(samples[name] ?? []), ...values];
    }
    for (const [name, count] of Object.entries(report.failures))
      failures[name] = (failures[name] ?? 0) + count;
  }
  const actions = ["accept", "decline", "arrive", "start", "end", "cash", "rating"];
  console.log(`actions (all): ${summary(actions.flatMap((name) => samples[name] ?? []))}`);
  for (const name of [
    ...actions,
    "online",
    "sign-in",
    "subscribe offers from 0",
    "subscribe trip from 0",
  ]) {
    if (samples[name]) console.log(`  ${name}: ${summary(samples[name])}`);
  }
  console.log(`an idle socket's ping meanwhile: ${summary(pings)}, max ${ms(Math.max(...pings))}`);
  if (Object.keys(failures).length > 0)
    console.log(`refusals and failures: ${JSON.stringify(failures)}`);

  await wait(5000);
  const rssAfter = rssOf(pid);
  // Read before the service ends: closing the last connection normally folds the WAL into the main
  // file and removes it.
  const live = sizeOf(dbPath) + sizeOf(`${dbPath}-wal`);
  child.kill("SIGTERM");
  // The signal only asks for an exit; waiting for it means the sizes and rows below are final.
  await new Promise((done) => child.once("exit", done));
  const db = new BetterSqlite3(dbPath, { readonly: true });
  // A table name can't be a bound parameter, so it is spliced in; the names come from the fixed
  // list below.
  const count = (table: string) =>
    (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  const rows = ["topic_events", "offers", "trips", "idempotency_keys", "topic_versions"]
    .map((table) => `${table} ${count(table)}`)
    .join(", ");
  // `dbstat` has a row per page, so the sums are bytes per table or index.
  const biggest = (
    db
      .prepare(
        "SELECT name, sum(pgsize) AS bytes FROM dbstat GROUP BY name ORDER BY bytes DESC LIMIT 6",
      )
      .all() as { name: string; bytes: number }[]
  )
    .map((row) => `${row.name} ${mb(row.bytes)}`)
    .join(", ");
  // Adds up the topics' versions: two topics at 3 and 5 give 8. `coalesce` turns the null that an
  // empty table sums to into 0.
  const announced = (
    db.prepare("SELECT coalesce(sum(version), 0) AS n FROM topic_versions").get() as { n: number }
  ).n;
  db.close();
  console.log(
    `database after the run: ${mb(live)} (file and WAL while running), ${mb(sizeOf(dbPath))} once closed; ` +
      `${announced} events announced; rows: ${rows}; largest: ${biggest}`,
  );
  console.log(`service RSS: before ${mb(rssBefore)}, peak ${mb(rssPeak)}, after ${mb(rssAfter)}`);
}

/**
 * Holds the probe's database and those of the fleets, and is removed in the `finally` even when a
 * run throws.
 */
const folder = mkdtempSync(join(tmpdir(), "kova-soak-"));
try {
  console.log("# replay after a long history");
  await probeReplays(folder);
  for (const drivers of fleets) await runFleet(drivers, folder);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
