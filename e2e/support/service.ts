/*
 * Builds the driver app and runs the ride service as a child process for the tests. startService
 * learns the address from what the child prints, and hands back the child along with it; the
 * caller owns that process and must pass it to stop when done.
 */
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { resolve } from "node:path";

const root = resolve(import.meta.dirname, "../..");
const startTimeoutMs = 60_000;

/** Builds apps/driver/dist, which the service serves. */
export function buildDriverApp(): void {
  const run = spawnSync("npm", ["run", "build", "-w", "@kova/driver-app"], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
  });
  // The status is null when npm could not start or was killed by a signal, which counts as failure
  // too.
  if (run.status !== 0) throw new Error("Building the driver app failed");
}

/**
 * Starts the ride service on a free port; resolves with its origin once it listens. `settings`
 * are environment variables over the journeys' defaults.
 */
export function startService(
  settings: Readonly<Record<string, string>> = {},
): Promise<{ child: ChildProcess; origin: string }> {
  // The system picks the port because PORT is 0, so the origin is known only from the output.
  // `settings` is spread last and wins over the defaults and the inherited environment.
  const child = spawn(
    resolve(root, "node_modules/.bin/tsx"),
    [resolve(root, "apps/service/src/main.ts")],
    {
      cwd: root,
      stdio: ["ignore", "pipe", "pipe"],
      env: {
        ...process.env,
        HOST: "127.0.0.1",
        PORT: "0",
        KOVA_DB: ":memory:",
        KOVA_DEV: "1",
        KOVA_DISPATCH: "manual",
        // Nothing random: the simulated rider neither cancels nor fails to pay on a whim.
        KOVA_RIDER_CANCEL_RATE: "0",
        KOVA_PAYMENT_FAILURE_RATE: "0",
        KOVA_LOG_LEVEL: "warn",
        ...settings,
      },
    },
  );
  let output = "";
  return new Promise((resolvePromise, reject) => {
    const timer = setTimeout(() => {
      child.kill("SIGTERM");
      reject(new Error(`The ride service did not start within ${startTimeoutMs} ms:\n${output}`));
    }, startTimeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolvePromise({ child, origin: match[1] });
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
      process.stderr.write(chunk);
    });
    child.on("exit", (code, signal) => {
      clearTimeout(timer);
      // Once the origin has been resolved, this rejection has no effect, so a later exit goes
      // unreported here.
      reject(new Error(`The ride service exited (${signal ?? code}) before listening:\n${output}`));
    });
  });
}

export function stop(child: ChildProcess): Promise<void> {
  // A child that has already gone emits no further exit event, and waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolvePromise) => {
    child.once("exit", () => resolvePromise());
    child.kill("SIGTERM");
  });
}
