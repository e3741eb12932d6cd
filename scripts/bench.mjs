// npm run bench: every benchmark in bench/, each printing its ratios.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const tsx = join(root, "node_modules/.bin/tsx");
let failed = false;
for (const file of readdirSync(join(root, "bench"))
  .filter((f) => f.endsWith(".bench.ts"))
  .sort()) {
  console.log(`\n# ${file}`);
  const run = spawnSync(tsx, [join(root, "bench", file)], { cwd: root, stdio: "inherit" });
  // A failure does not stop the remaining benchmarks; it only turns the final exit status to 1. A
  // run ended by a signal has a null status and counts as failed.
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
