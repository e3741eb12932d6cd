// npm start: build the driver app (unless its build is current), then run the ride service in
// dev mode on http://127.0.0.1:8080, serving the app and the API together.
import { spawn } from "node:child_process";
import { resolve } from "node:path";
import { buildDriverIfChanged } from "./driver-build.mjs";

const root = resolve(import.meta.dirname, "..");

const status = buildDriverIfChanged();
if (status !== 0) {
  console.error("Building the driver app failed; the service was not started.");
  process.exit(status);
}

// tsx's loader in the one node that runs the service: its command line would start a node of
// its own only to start this one.
const service = spawn(
  process.execPath,
  ["--import", "tsx", resolve(root, "apps/service/src/main.ts")],
  {
    cwd: root,
    stdio: "inherit",
    // Its own process group: a Ctrl-C reaches it once, forwarded from here.
    detached: true,
    env: {
      ...process.env,
      HOST: process.env.HOST ?? "127.0.0.1",
      PORT: process.env.PORT ?? "8080",
      KOVA_DEV: process.env.KOVA_DEV ?? "1",
    },
  },
);
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => service.kill(signal));
}
service.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
