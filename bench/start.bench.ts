// `npm start` with a build already current, against the ride service started alone: the time
// until /healthz answers, as a ratio.
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { join } from "node:path";
import { buildDriverIfChanged } from "../scripts/driver-build.mjs";
import { repoRoot } from "./support/built-files.ts";
import { formatSummary, report, rotatingRounds, summarize } from "./support/rounds.ts";

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address !== null
          ? resolve(address.port)
          : reject(new Error("No port")),
      );
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

/** Resolves once nothing answers on `port` any more: the next round starts from a quiet machine. */
async function closed(port: number): Promise<void> {
  for (let i = 0; i < 500; i++) {
    const up = await fetch(`http://127.0.0.1:${port}/healthz`).then(
      () => true,
      () => false,
    );
    if (!up) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Something still answers on port ${port}`);
}

/** Starts `command`, polls /healthz until it answers, stops it; resolves with the ms it took. */
async function untilHealthy(command: string, args: string[]): Promise<number> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(command, args, {
    cwd: repoRoot,
    stdio: "ignore",
    // Its own process group, so that stopping it reaches npm and what npm started.
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      KOVA_DEV: "1",
      KOVA_DB: ":memory:",
      KOVA_LOG_LEVEL: "warn",
    },
  });
  try {
    while (true) {
      if (child.exitCode !== null) throw new Error(`${command} exited (${child.exitCode})`);
      const ok = await fetch(`http://127.0.0.1:${port}/healthz`).then(
        (response) => response.ok,
        () => false,
      );
      if (ok) return performance.now() - started;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  } finally {
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, "SIGTERM");
    await exited(child);
    await closed(port);
  }
}

async function main(): Promise<void> {
  if (buildDriverIfChanged({ stdio: "ignore" }) !== 0) throw new Error("The build failed");
  const tsx = join(repoRoot, "node_modules/.bin/tsx");
  const runs = await rotatingRounds({
    npmStart: () => untilHealthy("npm", ["start", "--silent"]),
    service: () => untilHealthy(tsx, [join(repoRoot, "apps/service/src/main.ts")]),
  });
  const ms = (values: number[]) => formatSummary(summarize(values), 0, " ms");
  console.log(`npm start, build current, until /healthz answers: ${ms(runs.npmStart)}`);
  console.log(`the service alone: ${ms(runs.service)}`);
  report(
    "npm start ÷ the service alone",
    summarize(runs.npmStart.map((t, i) => t / (runs.service[i] as number))),
    { atMost: 1.2 },
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
