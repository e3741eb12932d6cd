// The faults the journeys inject, kept per test in files and added up at the end of the run.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export type Tally = Record<string, number>;

/** The figures of the actions the driver took offline, apart from the faults'. */
export const actionPrefix = "action.";

/** Where each test leaves its tally; set by the run's global set-up. */
export const tallyDirVariable = "KOVA_E2E_FAULT_TALLY";

export function writeTally(dir: string, testId: string, tally: Tally): void {
  writeFileSync(join(dir, `${testId}.json`), JSON.stringify(tally));
}

/** The run's totals, name by name. */
export function sumTallies(dir: string): Tally {
  const total: Tally = {};
  for (const name of readdirSync(dir)) {
    if (!name.endsWith(".json")) continue;
    const tally = JSON.parse(readFileSync(join(dir, name), "utf8")) as Tally;
    for (const [key, value] of Object.entries(tally)) total[key] = (total[key] ?? 0) + value;
  }
  return total;
}

/**
 * One line for the run's output, or none when no journey went through a proxy: the faults,
 * then what became of the actions the driver took offline.
 */
export function describeTotals(total: Tally): string | undefined {
  if (Object.keys(total).length === 0) return undefined;
  const figures = Object.entries(total)
    .filter(([key]) => !key.startsWith(actionPrefix))
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([key, value]) => `${key} ${value}`)
    .join(", ");
  const action = (name: string) => total[`${actionPrefix}${name}`] ?? 0;
  const actions =
    `actions taken offline ${action("offline")}, delivered ${action("delivered")}, ` +
    `lost ${action("lost")}, applied twice ${action("appliedTwice")}`;
  return `Faults injected by the journeys: ${figures} · ${actions}`;
}
