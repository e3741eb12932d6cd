/** How many measured rounds each benchmark runs after its warm-up round. */
export const ROUNDS = 9;

export interface Summary {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

export function summarize(values: readonly number[]): Summary {
  if (values.length === 0) throw new Error("No values to summarize");
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1
      ? (sorted[middle] as number)
      : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
  return { median, min: sorted[0] as number, max: sorted[sorted.length - 1] as number };
}

/** "1.23 (1.10–1.40)" */
export function formatSummary(summary: Summary, digits = 2, unit = ""): string {
  const f = (value: number) => `${value.toFixed(digits)}${unit}`;
  return `${f(summary.median)} (${f(summary.min)}–${f(summary.max)})`;
}

/**
 * Runs every subject once to warm up (discarded), then `rounds` times, each round starting one
 * subject further along so that no subject always runs first. Returns each subject's results.
 */
export async function rotatingRounds<S extends Record<string, () => Promise<unknown>>>(
  subjects: S,
  rounds = ROUNDS,
): Promise<{ [K in keyof S]: Awaited<ReturnType<S[K]>>[] }> {
  const names = Object.keys(subjects);
  const results: Record<string, unknown[]> = Object.fromEntries(names.map((name) => [name, []]));
  const run = (name: string) => (subjects[name] as () => Promise<unknown>)();
  for (const name of names) await run(name);
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(round + i) % names.length] as string;
      results[name]?.push(await run(name));
    }
  }
  return results as { [K in keyof S]: Awaited<ReturnType<S[K]>>[] };
}

/** "figure: 1.23 (1.10–1.40)  [target ≤ 1.2: met]"; without a target, the figure alone. */
export function report(
  label: string,
  summary: Summary,
  target?: { readonly atMost?: number; readonly atLeast?: number },
  digits = 2,
): void {
  if (target === undefined) {
    console.log(`${label}: ${formatSummary(summary, digits)}`);
    return;
  }
  const { atMost, atLeast } = target;
  const met =
    (atMost === undefined || summary.median <= atMost) &&
    (atLeast === undefined || summary.median >= atLeast);
  const goal = atMost !== undefined ? `≤ ${atMost}` : `≥ ${atLeast}`;
  console.log(
    `${label}: ${formatSummary(summary, digits)}  [target ${goal}: ${met ? "met" : "NOT met"}]`,
  );
}
