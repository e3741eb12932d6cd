/** One complete event of a Chromium trace ("X"), as `Browser.stopTracing` writes it. */
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  /**
   * In microseconds, like ts. Optional because user-timing marks and profile chunks are read
   * through this type as well; breakdown drops events without it.
   */
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly functionName?: string } };
}

/** What the renderer's main thread did in a window, ms of self time per kind of work. */
export type Breakdown = Record<string, number>;

/**
 * The first matching pattern wins. The script pattern has no end anchor, so it takes names that
 * merely begin with one of its alternatives; the other patterns must match the whole name.
 */
const kinds: readonly [RegExp, string][] = [
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/, "style"],
  [/^Layout$/, "layout"],
  [/^PrePaint$/, "prepaint"],
  [/^(Paint|PaintImage|RasterTask)$/, "paint"],
  [/^Layerize$/, "layerize"],
  [/^(Commit|UpdateLayer|CompositeLayers)$/, "commit"],
  [/^(HitTest|IntersectionObserverController::computeIntersections)$/, "hit test / observers"],
  [
    /^(v8\.|V8\.|FunctionCall|EvaluateScript|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|v8\.run|GCEvent|MinorGC|MajorGC)/,
    "script",
  ],
];

function kindOf(name: string): string {
  for (const [pattern, kind] of kinds) if (pattern.test(name)) return kind;
  return "other";
}

/**
 * The main thread's self time per kind of work inside each window [start, end] (trace µs) named
 * by a pair of user-timing marks, summed over the windows and divided by their count.
 */
export function breakdown(
  trace: string,
  startMark: string,
  endMark: string,
): Breakdown & {
  /**
   * The number of matched mark pairs. It sits in the same object as the kinds, so formatBreakdown
   * has to leave it out by name.
   */
  windows: number;
} {
  const { traceEvents } = JSON.parse(trace) as { traceEvents: TraceEvent[] };
  // The page's main thread: the one its marks were made on.
  const main = traceEvents.find((e) => e.name === startMark);
  const windows = windowsOf(traceEvents, startMark, endMark);
  // Without a start mark there is no main thread to match and the list stays empty. RunTask
  // wrappers are dropped, so task time that no other event covers is not counted at all. At equal
  // start times the longer event sorts first, which puts a parent ahead of its children for the
  // stack below.
  const events = traceEvents
    .filter((e) => e.ph === "X" && main !== undefined && e.pid === main.pid && e.tid === main.tid)
    .filter(
      (e) =>
        e.dur !== undefined && e.name !== "RunTask" && e.name !== "ThreadControllerImpl::RunTask",
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals: Record<string, number> = {};
  // Overlap of one event with the windows: for a window [100, 200], an event from 150 to 260
  // counts 50, and one from 210 to 260 counts 0.
  const within = (ts: number, end: number) =>
    windows.reduce(
      (sum, [from, to]) => sum + Math.max(0, Math.min(end, to) - Math.max(ts, from)),
      0,
    );
  // Self time: each event's span in the windows less its children's.
  const stack: { end: number; kind: string }[] = [];
  const add = (kind: string, us: number) => {
    totals[kind] = (totals[kind] ?? 0) + us;
  };
  for (const event of events) {
    const end = event.ts + (event.dur ?? 0);
    // Events that ended by now cannot enclose this one, so what remains on top is its direct
    // parent.
    while (stack.length > 0 && (stack.at(-1)?.end ?? 0) <= event.ts) stack.pop();
    const parent = stack.at(-1);
    const span = within(event.ts, end);
    add(kindOf(event.name), span);
    // Only the direct parent gives up the span. Script from 0 to 100 with layout from 20 to 50
    // inside it, all in one window, ends as script 70 and layout 30.
    if (parent !== undefined) add(parent.kind, -span);
    stack.push({ end, kind: kindOf(event.name) });
  }
  // At least 1, so that marks without a complete pair give zeros and not NaN.
  const count = Math.max(1, windows.length);
  const result: Breakdown & { windows: number } = { windows: windows.length };
  for (const [kind, us] of Object.entries(totals)) result[kind] = us / 1000 / count;
  return result;
}

export function formatBreakdown(result: Breakdown): string {
  return Object.entries(result)
    .filter(([kind]) => kind !== "windows")
    .sort((a, b) => b[1] - a[1])
    .map(([kind, ms]) => `${kind} ${ms.toFixed(2)}`)
    .join(", ");
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: {
    readonly functionName: string;
    readonly url: string;
    readonly lineNumber: number;
  };
}

/** The sampled functions that took most self time inside the windows, ms per window. */
export function topFunctions(
  trace: string,
  startMark: string,
  endMark: string,
  count = 12,
): string[] {
  const { traceEvents } = JSON.parse(trace) as {
    traceEvents: (TraceEvent & { id?: string; args?: { data?: Record<string, unknown> } })[];
  };
  const windows = windowsOf(traceEvents, startMark, endMark);
  const page = traceEvents.find((e) => e.name === startMark)?.pid;
  // Kept across chunks, since a sample may refer to a node that an earlier chunk delivered.
  const nodes = new Map<number, ProfileNode>();
  const self = new Map<string, number>();
  let time = 0;
  for (const event of traceEvents) {
    if (event.pid !== page) continue;
    const data = event.args?.data as
      | {
          startTime?: number;
          cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
          timeDeltas?: number[];
        }
      | undefined;
    if (event.name === "Profile" && data?.startTime !== undefined) time = data.startTime;
    if (event.name !== "ProfileChunk" || data === undefined) continue;
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    samples.forEach((id, i) => {
      const delta = deltas[i] ?? 0;
      // The clock moves on for samples outside the windows too, because each delta counts from the
      // sample before. With a start of 1000 and deltas 200 and 300, the samples fall at 1200 and
      // 1500.
      time += delta;
      if (!windows.some(([from, to]) => time >= from && time <= to)) return;
      const frame = nodes.get(id)?.callFrame;
      if (frame === undefined) return;
      const file = (frame.url ?? "").split("/").at(-1) ?? "";
      // Profile line numbers count from 0, hence the + 1. Nodes for the same function under
      // different callers share this key, so their times add up.
      const key = `${frame.functionName || "(anonymous)"} ${file}:${frame.lineNumber + 1}`;
      self.set(key, (self.get(key) ?? 0) + delta);
    });
  }
  // Converts µs to ms and averages over the windows: 1500 µs in 3 windows is 1500 / 3000 = 0.50.
  const per = Math.max(1, windows.length) * 1000;
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, us]) => `${(us / per).toFixed(2)} ${key}`);
}

/**
 * Pairs each end mark with the latest start mark before it. Starts at 10 and 20 followed by ends
 * at 30 and 40 give the single window [20, 30]: a second start replaces the first, and an end with
 * nothing open is ignored. The windows come out in time order and do not overlap, so breakdown can
 * sum over them without counting time twice.
 */
function windowsOf(
  events: readonly TraceEvent[],
  startMark: string,
  endMark: string,
): [number, number][] {
  const marks = events
    .filter((e) => e.name === startMark || e.name === endMark)
    .sort((a, b) => a.ts - b.ts);
  const windows: [number, number][] = [];
  let open: number | undefined;
  for (const mark of marks) {
    if (mark.name === startMark) open = mark.ts;
    else if (open !== undefined) {
      windows.push([open, mark.ts]);
      open = undefined;
    }
  }
  return windows;
}
