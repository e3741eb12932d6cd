// Type-checks every workspace with its own tsconfig (browser and Node code differ in libs).
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const projects = [
  "packages/ride-core",
  "packages/ride-ui",
  "apps/driver",
  "apps/service",
  "e2e",
  "bench",
];
let failed = false;
for (const dir of projects) {
  if (!existsSync(`${dir}/tsconfig.json`)) continue;
  const run = spawnSync("npx", ["tsc", "-p", dir], { stdio: "inherit" });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
