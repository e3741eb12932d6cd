/*
 * Prepares what the tests share and passes it on through process.env, which the test workers
 * inherit. The returned function is the teardown.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildSeedScript } from "./support/driver-session";
import { describeTotals, sumTallies, tallyDirVariable } from "./support/fault-tally";
import { buildDriverApp, startService, stop } from "./support/service";

/** Builds the app once, starts one service for the whole run, and hands its address to the tests. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const scratch = mkdtempSync(join(tmpdir(), "kova-e2e-"));
  buildDriverApp();
  process.env.KOVA_E2E_SEED_SCRIPT = await buildSeedScript(scratch);
  const tallies = join(scratch, "fault-tally");
  // The directory must exist before tests write their tallies to it.
  mkdirSync(tallies);
  process.env[tallyDirVariable] = tallies;
  const { child, origin } = await startService();
  process.env.KOVA_E2E_ORIGIN = origin;
  return async () => {
    // Read before the scratch directory is removed, since the tallies lie inside it.
    const totals = describeTotals(sumTallies(tallies));
    if (totals !== undefined) console.log(totals);
    await stop(child);
    rmSync(scratch, { recursive: true, force: true });
  };
}
