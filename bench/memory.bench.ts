// M6, a long day in one page: the post-GC JS heap, the DOM nodes and the event listeners after
// 200 whole trips against after 20 (targets: heap ≤ 1.05, nodes 1.00, listeners +0). Each trip
// goes through the screens: offer, accept, both simulated drives (the page's clock runs them),
// arrive, PIN, complete, cash on every other trip, a rating or a skip, home. Memory does not
// depend on the CPU or the network, so the page runs unthrottled, its animations sped up.
// The heap shows as V8 counts it, and beside it the machine code V8 has compiled so far and the
// rest. Nearly all of the heap's growth is that code: more and more functions (the page's, and
// those of the harness's injected scripts, which share the heap) turn hot enough for the
// optimising tiers, one code object each, many over the first fifty trips and ever fewer after,
// up to at most the code the trips run. The heap less that code is what the page's objects hold;
// with V8's compiling tiers switched off (KOVA_BENCH_JS_FLAGS) the heap itself stays level.
import type { CDPSession, Page } from "@playwright/test";
import { signInDriver } from "../e2e/support/driver-session.ts";
import { goOnline, nextPhone, openDriverPage } from "./day/driver-page.ts";
import { countAfterGc, type MemoryCounters } from "./day/memory-counters.ts";
import { driveTrip } from "./day/trips.ts";
import { drivenFast, runDriverBench } from "./support/driver-bench.ts";
import { formatSummary, report, summarize } from "./support/rounds.ts";

const FEW = Number(process.env.KOVA_BENCH_FEW_TRIPS ?? 20);
const MANY = Number(process.env.KOVA_BENCH_TRIPS ?? 200);
// Each end of the ratio is read after each of its last few trips of the same kind (every other
// trip: cash and card alternate): what V8 and Solid happen to hold on to for a while (the last
// panes, a shape's first instance) comes and goes from trip to trip, and is no growth.
const SAMPLES = Number(process.env.KOVA_BENCH_ROUNDS ?? 5);
const endTrips = (end: number) =>
  Array.from({ length: SAMPLES }, (_, i) => end - 2 * (SAMPLES - 1 - i)).filter((n) => n > 0);
const FEW_TRIPS = endTrips(FEW);
const MANY_TRIPS = endTrips(MANY);
// The points between show the curve.
const BETWEEN = [50, 100, 150].filter((n) => n > FEW && n < MANY - 2 * SAMPLES);
// V8 flags for the page, to tell V8's share from the page's: "--no-opt --no-maglev
// --no-sparkplug" leaves the interpreter alone, and the heap no code to grow by.
const JS_FLAGS = process.env.KOVA_BENCH_JS_FLAGS?.trim();

/**
 * Home at rest, online and waiting, as after every trip: the counters are read there, once the
 * timers of the page's clock and the animations of the real one have both run out.
 */
async function settle(page: Page): Promise<void> {
  await page.getByText("Finding trips").waitFor();
  for (let i = 0; i < 2; i++) {
    await page.clock.runFor(5_000);
    await page.waitForTimeout(500);
  }
}

async function sample(page: Page, cdp: CDPSession): Promise<MemoryCounters> {
  await settle(page);
  return countAfterGc(cdp);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
/** The counters with the JS heap less the machine code V8 compiled. */
const lessCode = (m: MemoryCounters): MemoryCounters => ({
  ...m,
  heapBytes: m.heapBytes - m.machineCodeBytes,
});

runDriverBench(
  async ({ browser, seedScript, service }) => {
    // The page's clock runs each drive in a moment, so its positions come far faster than a
    // phone's; the service must take them all to see the car arrive.
    const origin = await service(drivenFast);
    const phone = nextPhone();
    const { page, cdp, close } = await openDriverPage(browser, {
      origin,
      seedScript,
      session: await signInDriver(origin, phone),
      throttled: false,
      clock: true,
    });
    // Without the Animation domain enabled, which would keep a record of every animation.
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 20 });
    await goOnline(page);
    const few: MemoryCounters[] = [];
    const many: MemoryCounters[] = [];
    const curve = new Map<number, MemoryCounters[]>([[FEW, few]]);
    const started = performance.now();
    for (let trip = 1; trip <= MANY; trip++) {
      await driveTrip(page, origin, phone, trip, trip % 2 === 1 ? "cash" : "card");
      if (FEW_TRIPS.includes(trip)) few.push(await sample(page, cdp));
      if (MANY_TRIPS.includes(trip)) many.push(await sample(page, cdp));
      if (BETWEEN.includes(trip)) curve.set(trip, [await sample(page, cdp)]);
    }
    curve.set(MANY, many);
    const seconds = (performance.now() - started) / 1000;
    await close();

    const median = (values: MemoryCounters[], key: keyof MemoryCounters) =>
      summarize(values.map((v) => v[key])).median;
    const span = (trips: number[]) => `${trips[0]}–${trips.at(-1)}`;
    if (JS_FLAGS) console.log(`V8 flags: ${JS_FLAGS}`);
    console.log(
      `${MANY} whole trips in one page (${seconds.toFixed(0)} s), post-GC; the ends are medians of the readings after trips ${span(FEW_TRIPS)} and ${span(MANY_TRIPS)}, every other:`,
    );
    for (const [trips, values] of curve) {
      console.log(
        `  after ${String(trips).padStart(3)} trips: JS heap ${kb(median(values, "heapBytes"))} (machine code ${kb(median(values, "machineCodeBytes"))} in ${median(values, "optimisedCodes")} optimised, the rest ${kb(median(values.map(lessCode), "heapBytes"))}; without compiled code ${kb(median(values, "dataBytes"))}), DOM nodes ${median(values, "domNodes")}, listeners ${median(values, "listeners")}`,
      );
    }
    const ratios = (key: keyof MemoryCounters, of = (m: MemoryCounters) => m) =>
      summarize(many.map((m, i) => of(m)[key] / of(few[i] as MemoryCounters)[key]));
    report(`M6 JS heap after ${MANY} ÷ after ${FEW}`, ratios("heapBytes"), { atMost: 1.05 }, 3);
    report(`   without compiled code`, ratios("dataBytes"), { atMost: 1.05 }, 3);
    report(
      `   less machine code (V8's tiering, not a target)`,
      ratios("heapBytes", lessCode),
      undefined,
      3,
    );
    const codeGained = summarize(
      many.map((m, i) => (m.machineCodeBytes - (few[i] as MemoryCounters).machineCodeBytes) / 1024),
    );
    console.log(`   machine code gained: ${formatSummary(codeGained, 0, " KB")}`);
    // Whole nodes: the ratio is judged as printed, with the nodes gained beside it.
    const nodes = ratios("domNodes");
    const gained = summarize(many.map((m, i) => m.domNodes - (few[i] as MemoryCounters).domNodes));
    console.log(
      `M6 DOM nodes after ${MANY} ÷ after ${FEW}: ${formatSummary(nodes)}, ${formatSummary(gained, 0)} nodes  [target = 1.00: ${nodes.median.toFixed(2) === "1.00" ? "met" : "NOT met"}]`,
    );
    const added = summarize(many.map((m, i) => m.listeners - (few[i] as MemoryCounters).listeners));
    report(`M6 event listeners after ${MANY} − after ${FEW}`, added, { atMost: 0 }, 0);
  },
  { browserArgs: JS_FLAGS ? [`--js-flags=${JS_FLAGS}`] : [] },
);
