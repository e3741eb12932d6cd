// npm run bench: every benchmark in bench/, each printing its ratios; at the end, each figure
// printed beside a target, and the benchmarks that did not run to their end.
import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import { join, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const tsx = join(root, "node_modules/.bin/tsx");
const targets = [];
const failed = [];

/** Runs one benchmark, its output shown as it comes; resolves with its exit status. */
function run(file) {
  return new Promise((done) => {
    const child = spawn(tsx, [join(root, "bench", file)], {
      cwd: root,
      stdio: ["inherit", "pipe", "inherit"],
    });
    let partial = "";
    child.stdout.on("data", (chunk) => {
      process.stdout.write(chunk);
      const lines = (partial + chunk).split("\n");
      partial = lines.pop() ?? "";
      for (const line of lines) if (line.includes("[target ")) targets.push(line.trim());
    });
    child.on("close", (code) => {
      if (partial.includes("[target ")) targets.push(partial.trim());
      done(code ?? 1);
    });
  });
}

for (const file of readdirSync(join(root, "bench"))
  .filter((f) => f.endsWith(".bench.ts"))
  .sort()) {
  console.log(`\n# ${file}`);
  if ((await run(file)) !== 0) failed.push(file);
}
console.log("\n# Targets");
for (const line of targets) console.log(`  ${line}`);
for (const file of failed) console.log(`  ${file}: did not run to its end`);
process.exit(failed.length > 0 ? 1 : 0);
