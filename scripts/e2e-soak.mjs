// The journeys N times under a CPU load on half the cores; prints per journey the runs and the
// failures. `npm run test:e2e:soak -- [rounds] [playwright arguments…]`, 10 rounds by default.
// Run nothing else from this checkout meanwhile: each round builds the app it serves anew.
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const [first, ...rest] = process.argv.slice(2);
/**
 * An all-digit first argument is the round count and is kept from Playwright: `25 --grep login`
 * runs 25 rounds with `--grep login`, while `--grep login` alone runs 10 and is passed on whole.
 */
const rounds = /^\d+$/.test(first ?? "") ? Number(first) : 10;
const playwrightArgs = /^\d+$/.test(first ?? "") ? rest : process.argv.slice(2);
const repeatEach = process.env.SOAK_REPEAT_EACH ?? "2";
const colours = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, "g");

/**
 * Walks nested suites depth first, a child without its own file taking its parent's. Counts add up
 * in `into`, so passing the same map each round gives totals for the whole soak. The key is file
 * and title only: specs that share both share a row.
 */
function collect(suite, file, into) {
  for (const child of suite.suites ?? []) collect(child, child.file ?? file, into);
  for (const spec of suite.specs ?? []) {
    const name = `${spec.file ?? file} › ${spec.title}`;
    const entry = into.get(name) ?? { runs: 0, failures: 0, errors: [] };
    for (const run of spec.tests) {
      for (const result of run.results) {
        // Every attempt counts, retries included: a failure followed by a passing retry adds 2
        // runs and 1 failure. A journey that was only skipped still gets a row, with 0 runs.
        if (result.status === "skipped") continue;
        entry.runs += 1;
        if (result.status !== "passed") {
          entry.failures += 1;
          const error = result.errors?.[0];
          const where = error?.location ? `${error.location.file}:${error.location.line}` : "";
          const message = (error?.message ?? result.status).replace(colours, "").split("\n")[0];
          entry.errors.push(`${where} ${message}`.trim());
        }
      }
    }
    into.set(name, entry);
  }
}

/**
 * Must be a separate, asynchronous process, since `spawnSync` below blocks this one for the length
 * of each round.
 */
const load = spawn(process.execPath, ["e2e/support/cpu-load.mjs"], { stdio: "inherit" });
const scratch = mkdtempSync(join(tmpdir(), "kova-soak-"));
const journeys = new Map();
let roundsBroken = 0;
try {
  for (let round = 1; round <= rounds; round += 1) {
    const report = join(scratch, `round-${round}.json`);
    console.log(`soak: round ${round} of ${rounds}`);
    const run = spawnSync(
      "npx",
      [
        "playwright",
        "test",
        "-c",
        "e2e/playwright.config.ts",
        "--repeat-each",
        repeatEach,
        "--reporter",
        "dot,json",
        // Each round keeps its own traces of what failed.
        "--output",
        resolve("test-results", "soak", `round-${round}`),
        ...playwrightArgs,
      ],
      {
        stdio: ["ignore", "inherit", "inherit"],
        env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
      },
    );
    let parsed;
    // The report decides, not the exit status, which is also non-zero when journeys merely fail. A
    // missing or unparsable report marks the round broken and the soak goes on.
    try {
      parsed = JSON.parse(readFileSync(report, "utf8"));
    } catch {
      roundsBroken += 1;
      console.log(`soak: round ${round} left no report (exit ${run.status})`);
      continue;
    }
    for (const suite of parsed.suites ?? []) collect(suite, suite.file, journeys);
    // Errors at the top of the report belong to no journey; however many there are, the round
    // counts once.
    if ((parsed.errors ?? []).length > 0) {
      roundsBroken += 1;
      for (const error of parsed.errors) console.log(`soak: ${error.message?.split("\n")[0]}`);
    }
  }
} finally {
  // Runs even if a round throws, so the load does not outlive the soak.
  load.kill("SIGTERM");
  rmSync(scratch, { recursive: true, force: true });
}

const rows = [...journeys.entries()].sort(([a], [b]) => a.localeCompare(b));
/**
 * 7 is the length of "journey", which also keeps the width finite when there are no rows.
 */
const width = Math.max(...rows.map(([name]) => name.length), 7);
console.log(`\n${"journey".padEnd(width)}  runs  failures`);
for (const [name, { runs, failures, errors }] of rows) {
  console.log(
    `${name.padEnd(width)}  ${String(runs).padStart(4)}  ${String(failures).padStart(8)}`,
  );
  for (const error of errors) console.log(`${"".padEnd(width)}    ${error}`);
}
const runs = rows.reduce((sum, [, entry]) => sum + entry.runs, 0);
const failures = rows.reduce((sum, [, entry]) => sum + entry.failures, 0);
console.log(
  `\n${rounds} rounds, ${rows.length} journeys: ${runs} runs, ${failures} failures` +
    (roundsBroken > 0 ? `, ${roundsBroken} rounds with errors outside the journeys` : ""),
);
process.exit(failures > 0 || roundsBroken > 0 ? 1 : 0);
