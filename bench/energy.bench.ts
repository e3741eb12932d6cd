// What a shift costs the phone: for home offline, online idle (after its first 15 s), on a trip
// with the phone's fixes every second, and on a trip with the simulated drive, beside a static
// page and a page with one CSS animation, in one run. Each window is spent half at 4x CPU
// (frames, main-thread tasks and wake-ups, from a trace) and half unthrottled (renderer and GPU
// process CPU: throttling pauses the renderer and inflates its CPU time); socket bytes over both.
// Then the ten-hour extrapolation: 8 h online idle + 2 h on trips with the phone's location.
import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import { devOffer, devRiderCancel } from "../e2e/support/dev-api.ts";
import { signInDriver, storeSignedInSession } from "../e2e/support/driver-session.ts";
import { answerTilesLocally } from "../e2e/support/local-tiles.ts";
import { runDriverBench } from "./support/driver-bench.ts";
import { formatSummary, rotatingRounds, type Summary, summarize } from "./support/rounds.ts";

const rounds = Number(process.env.KOVA_BENCH_ROUNDS ?? 3);
/**
 * Given in seconds, kept in milliseconds: the default 180 becomes 180,000, of which 90,000 are
 * traced and 90,000 unthrottled.
 */
const windowMs = Number(process.env.KOVA_BENCH_SECONDS ?? 180) * 1000;
/** Online idle is measured from this long after GO: the strip's sweep is over by then. */
const settleMs = 15_000;
/** The simulated drive's leg to a stop; its trip is measured leg by leg while the car moves. */
const legMs = 18_000;
/** A main-thread task this long after the one before wakes the CPU anew. */
const wakeGapMs = 10;

type State = "offline" | "idle" | "tripGps" | "tripSimulated" | "animated" | "static";
type Location = "granted" | "refused";

/**
 * Both bodies draw the same bar, 35% wide and 3 px high; one slides it without end. What differs
 * between their figures is therefore the cost of the animation itself.
 */
const peerPages: Record<"animated" | "static", string> = {
  animated:
    "<style>@keyframes slide{from{transform:translate3d(-100%,0,0)}to{transform:translate3d(286%,0,0)}}" +
    "div{width:35%;height:3px;background:#276EF1;animation:slide 1400ms linear infinite}</style><div></div>",
  static: "<div style='width:35%;height:3px;background:#276EF1'></div>",
};

/**
 * Rates rather than sums, so that windows of another length stay comparable. `watch` is text for
 * the report and takes no part in the summaries.
 */
interface Figures {
  cpuSecondsPerMinute: number;
  framesPerSecond: number;
  tasksPerSecond: number;
  wakeUpsPerMinute: number;
  socketBytesPerMinute: number;
  watch: string;
}

/** Sums over a state's measured pieces. */
interface Tally {
  /**
   * Three durations go with the sums, because each sum is gathered over a different part of a
   * piece. A 180 s window adds 90,000 to `cpuMs`, 90,000 to `tracedMs` and 180,000 to `socketMs`;
   * dividing by the wrong one would halve or double a rate.
   */
  cpuSeconds: number;
  cpuMs: number;
  frames: number;
  tasks: number;
  wakeUps: number;
  tracedMs: number;
  socketBytes: number;
  socketMs: number;
}

let phones = 0;
/**
 * The counter rises before it is used, so no two pages of this process share a driver, and one
 * state's trips do not show up in another's.
 */
const nextPhone = () => `+88017${String(90_000_000 + ++phones).padStart(8, "0")}`;

/**
 * The phone's location as the page meets it: granted, a fix every second when watched closely
 * and every 10 s when not (a network fix changes slowly), parked with sub-metre jitter until the
 * bench sets `__kovaMoving`, then driving north at 9 m/s; or refused. Records each watch's options.
 */
function fakeGeolocation(access: Location): void {
  // `live` turns false when the page clears the watch, but the entry stays in the list. `timer` is
  // missing on a refused watch, which never starts an interval.
  type Watch = { options: PositionOptions | undefined; live: boolean; timer?: number };
  const watches: Watch[] = [];
  const w = window as unknown as {
    __kovaWatches: Watch[];
    __kovaMoving: number | undefined;
  };
  // The page's global is the same array, not a copy, so watches added or cleared later are seen by
  // whoever reads it from the bench.
  w.__kovaWatches = watches;
  const origin = { lat: 23.7925, lng: 90.4078 };
  const fix = (): GeolocationPosition => {
    const moving = w.__kovaMoving;
    // Parked, the offset is random within 0.4 m either way. Moving, it follows from the time since
    // the start, not from the number of fixes: 10 s after the start it is 90 m, however often the
    // page asked.
    const metres =
      moving === undefined ? (Math.random() - 0.5) * 0.8 : ((Date.now() - moving) / 1000) * 9;
    // A degree of latitude is about 111,000 m, so 90 m adds roughly 0.0008 degrees; the longitude
    // stays put, which makes the course due north and the heading 0.
    const coords = {
      latitude: origin.lat + metres / 111_000,
      longitude: origin.lng,
      accuracy: moving === undefined ? 12 : 5,
      altitude: null,
      altitudeAccuracy: null,
      heading: moving === undefined ? null : 0,
      speed: null,
    };
    return { coords, timestamp: Date.now() } as unknown as GeolocationPosition;
  };
  const refusal = { code: 1, PERMISSION_DENIED: 1, message: "denied" };
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback) {
      // The answer comes from a timer, never within the call itself, as with the browser's own
      // API: the caller has finished its own step before a callback runs.
      setTimeout(() => (access === "granted" ? ok(fix()) : fail?.(refusal as never)), 50);
    },
    watchPosition(ok: PositionCallback, fail?: PositionErrorCallback, options?: PositionOptions) {
      const watch: Watch = { options, live: true };
      watches.push(watch);
      if (access !== "granted") setTimeout(() => fail?.(refusal as never), 50);
      else {
        setTimeout(() => ok(fix()), 50);
        const every = options?.enableHighAccuracy ? 1_000 : 10_000;
        watch.timer = window.setInterval(() => ok(fix()), every);
      }
      // The id is the list's length after the push, so the first watch gets 1 and `clearWatch`
      // finds it at index 0. Entries must never be removed from the list, or later ids would point
      // at the wrong watch.
      return watches.length;
    },
    clearWatch(id: number) {
      const watch = watches[id - 1];
      if (watch === undefined) return;
      watch.live = false;
      // For a refused watch the timer is undefined, and clearing that does nothing.
      clearInterval(watch.timer);
    },
  };
  // The browser defines `geolocation` on the prototype of `navigator`; a property on the object
  // itself hides it from the app.
  Object.defineProperty(navigator, "geolocation", { value: geolocation, configurable: true });
  // Bound before it is replaced: the native method needs its own `this`, and questions about other
  // permissions, such as notifications, still go to it.
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = ((descriptor: PermissionDescriptor) =>
    descriptor.name === "geolocation"
      ? Promise.resolve({
          state: access === "granted" ? "granted" : "denied",
          // The faked state does not change while the page lives, so there is no change event to
          // deliver.
          addEventListener() {},
          removeEventListener() {},
        } as unknown as PermissionStatus)
      : query(descriptor)) as Permissions["query"];
}

/**
 * The browser reports CPU time summed since each process began, so one reading means nothing
 * alone: callers subtract an earlier reading from a later one. It covers all renderer and GPU
 * processes of the browser, not just those of the measured page.
 */
async function processCpuSeconds(browserCdp: CDPSession): Promise<number> {
  const { processInfo } = (await browserCdp.send("SystemInfo.getProcessInfo")) as {
    processInfo: { type: string; cpuTime: number }[];
  };
  return processInfo
    .filter((info) => /renderer|gpu/i.test(info.type))
    .reduce((sum, info) => sum + info.cpuTime, 0);
}

/**
 * Times in a trace are microseconds. `ph` is the kind of event: "M" names a thread or process, "X"
 * is a complete event with a start and a duration.
 */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Frames drawn, and main-thread tasks and wake-ups of the busiest renderer main thread. */
function readTrace(buffer: Buffer): { frames: number; tasks: number; wakeUps: number } {
  const parsed = JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] };
  const events = parsed.traceEvents;
  // Thread names come as events of their own, so the main threads are gathered first and the tasks
  // matched to them after. The key joins process and thread id, since a browser has one such
  // thread in each renderer process.
  const mains = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== "X" || e.name !== "ThreadControllerImpl::RunTask") continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key)) continue;
    byThread.set(key, [...(byThread.get(key) ?? []), e]);
  }
  // Several renderers may be in the trace; the main thread with the most tasks stands for the
  // measured page. With no task at all this is undefined, and the counts of tasks and wake-ups
  // come out as 0.
  const busiest = [...byThread.entries()].sort((a, b) => b[1].length - a[1].length)[0];
  // Events need not be listed in order of time, while the gaps below make sense only from one
  // start to the next.
  const tasks = (busiest?.[1] ?? []).sort((a, b) => a.ts - b.ts);
  let wakeUps = 0;
  // Before the first task the CPU counts as asleep, so that task is a wake-up.
  let end = Number.NEGATIVE_INFINITY;
  for (const task of tasks) {
    // The gap runs from the latest end so far to this start, with 10 ms as 10,000 microseconds.
    // Tasks at 0–2, 5–6 and 20–21 ms leave gaps of 3 and 14 ms: two wake-ups, the first task and
    // the third.
    if (task.ts - end >= wakeGapMs * 1000) wakeUps++;
    // A task can run inside another and end before it; taking the later end keeps the outer task's
    // remaining time from looking like sleep.
    end = Math.max(end, task.ts + (task.dur ?? 0));
  }
  const pid = busiest?.[0].split(":")[0];
  // Frames are taken from the process of the busiest thread, so other renderers add none. The id
  // is compared as text because it was cut from the key.
  const frames = events.filter(
    (e) => e.name === "DrawFrame" && (pid === undefined || String(e.pid) === pid),
  ).length;
  return { frames, tasks: tasks.length, wakeUps };
}

/** One measured piece: `ms` halved between a traced 4x half and an unthrottled CPU half. */
async function measurePiece(
  browser: Browser,
  browserCdp: CDPSession,
  cdp: CDPSession,
  page: Page,
  ms: number,
  tally: Tally,
  socketBytes: { total: number },
): Promise<void> {
  const half = ms / 2;
  const bytesBefore = socketBytes.total;
  // Set anew for each piece, since the piece before left the page at rate 1.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await browser.startTracing(page, {
    categories: ["toplevel", "disabled-by-default-devtools.timeline.frame"],
  });
  await page.waitForTimeout(half);
  const traced = readTrace(await browser.stopTracing());
  tally.frames += traced.frames;
  tally.tasks += traced.tasks;
  tally.wakeUps += traced.wakeUps;
  tally.tracedMs += half;
  // The order matters: the trace is stopped and read and the throttling lifted before the first
  // CPU reading, so none of that work falls into the measured half.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const before = await processCpuSeconds(browserCdp);
  await page.waitForTimeout(half);
  tally.cpuSeconds += (await processCpuSeconds(browserCdp)) - before;
  tally.cpuMs += half;
  // The difference of two readings of a running total: bytes that crossed before this piece, such
  // as those of an accepted offer, are left out.
  tally.socketBytes += socketBytes.total - bytesBefore;
  tally.socketMs += ms;
}

async function openContext(browser: Browser): Promise<BrowserContext> {
  // A context of its own for each measurement, so no storage or socket carries over. At 2.625
  // device pixels per CSS pixel the screen is about 1,080 by 2,400. Service workers are blocked
  // because requests they answer would pass by Playwright's routes.
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
    // Allowed before: the first GO's sheet asking for them would stay over the screen.
    permissions: ["notifications"],
  });
}

/**
 * Takes a new page just as far as the state needs and returns there: the peer pages never load the
 * app, offline stops at Home, idle stops after GO, and the two trip states go on to accept offers.
 * The `finally` closes the context whichever way it leaves.
 */
async function measureState(
  browser: Browser,
  origin: string,
  seed: string,
  state: State,
): Promise<Figures> {
  const context = await openContext(browser);
  // Process figures belong to the whole browser, so they need a session with it rather than with
  // the page.
  const browserCdp = await browser.newBrowserCDPSession();
  const tally: Tally = {
    cpuSeconds: 0,
    cpuMs: 0,
    frames: 0,
    tasks: 0,
    wakeUps: 0,
    tracedMs: 0,
    socketBytes: 0,
    socketMs: 0,
  };
  let watch = "none";
  try {
    const phone = nextPhone();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // An object rather than a number, because the frame listeners go on adding to it while
    // `measurePiece` holds the same reference.
    const socketBytes = { total: 0 };
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    // Throughput is given in bytes per second: 1,600,000 bits are 200,000 bytes down, 750,000 bits
    // are 93,750 up.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 150,
      downloadThroughput: 1_600_000 / 8,
      uploadThroughput: 750_000 / 8,
    });
    const count = (event: { response: { payloadData: string } }) => {
      socketBytes.total += Buffer.byteLength(event.response.payloadData, "utf8");
    };
    // Listening starts before the page is opened, so the socket's first frames are in the running
    // total too. Payloads are counted, without the frames' own headers.
    cdp.on("Network.webSocketFrameSent", count);
    cdp.on("Network.webSocketFrameReceived", count);
    const piece = (ms: number) =>
      measurePiece(browser, browserCdp, cdp, page, ms, tally, socketBytes);

    if (state === "animated" || state === "static") {
      const url = `${origin}/bench-${state}.html`;
      // The bench answers this address itself, so the route must stand before the page goes there.
      await page.route(url, (route) =>
        route.fulfill({
          contentType: "text/html",
          body: `<!doctype html><meta name="viewport" content="width=device-width">${peerPages[state]}`,
        }),
      );
      await page.goto(url);
      await page.waitForTimeout(1500);
      await piece(windowMs);
      return figures(tally, watch);
    }

    // Tiles, session and faked location are all set up before `goto`: the app meets them at its
    // first start.
    await answerTilesLocally(context, origin);
    await storeSignedInSession(context, origin, seed, await signInDriver(origin, phone));
    // The simulated drive is measured with the location refused, so no fixes from the fake mix
    // with it.
    const location: Location = state === "tripSimulated" ? "refused" : "granted";
    // As source text: the bench's compiler names inner functions through a helper the page lacks.
    await page.addInitScript({
      content: `var __name = (f) => f; (${fakeGeolocation.toString()})(${JSON.stringify(location)});`,
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(origin);
    const home = page.locator('.shell-page[data-tab="Home"]');
    await home.locator(".leaflet-container").waitFor({ timeout: 30_000 });
    // Read as JSON text inside the page: `[]` when nothing is watched, and `null` for a watch
    // started without options.
    const watchOptions = () =>
      page.evaluate(() => {
        const watches = (
          window as unknown as { __kovaWatches: { options: unknown; live: boolean }[] }
        ).__kovaWatches;
        return JSON.stringify(watches.filter((w) => w.live).map((w) => w.options));
      });
    if (state === "offline") {
      // The app's loading should be over before the window opens, or its requests and first
      // drawing would count as the cost of standing still.
      await page.waitForLoadState("networkidle");
      await page.waitForTimeout(1500);
      await piece(windowMs);
      return figures(tally, await watchOptions());
    }
    await home.getByRole("button", { name: "GO", exact: true }).click({ timeout: 30_000 });
    await home.getByText("Finding trips").waitFor({ timeout: 30_000 });
    if (state === "idle") {
      await page.waitForTimeout(settleMs);
      await piece(windowMs);
      return figures(tally, await watchOptions());
    }
    // Returns once the trip panel is up, so the offer and its acceptance stay outside the measured
    // piece. The answer carries the trip's id, which the simulated legs need for cancelling.
    const takeOffer = async () => {
      const offered = await devOffer(origin, phone, { expiresInSeconds: 300 });
      await page.getByRole("button", { name: "Accept" }).click({ timeout: 30_000 });
      await page.locator(".trip-panel").first().waitFor({ timeout: 30_000 });
      return offered;
    };
    if (state === "tripGps") {
      await takeOffer();
      await page.evaluate(() => {
        // Taken from the page's own clock, the one the faked fixes are reckoned by. Until now the
        // phone was parked.
        (window as unknown as { __kovaMoving: number }).__kovaMoving = Date.now();
      });
      // Longer than the 1 s between close fixes, so a closely watching page has had a moving fix
      // before the window starts.
      await page.waitForTimeout(1500);
      watch = await watchOptions();
      await piece(windowMs);
      return figures(tally, watch);
    }
    // The simulated car moves for 18 s a leg: each leg is measured, then the rider cancels.
    for (let measured = 0; measured < windowMs; measured += legMs) {
      const offered = await takeOffer();
      await piece(Math.min(legMs, windowMs - measured));
      await devRiderCancel(origin, offered.tripId);
      // The next offer waits until the driver is back to searching, so legs do not overlap.
      await home.getByText("Finding trips").waitFor({ timeout: 30_000 });
    }
    return figures(tally, "none (simulated drive)");
  } finally {
    // A failed detach is ignored: it must neither hide an error from the measuring nor keep the
    // context from being closed.
    await browserCdp.detach().catch(() => undefined);
    await context.close();
  }
}

/**
 * Turns sums into rates, each by the duration it was gathered over: 3 CPU-seconds in a 90 s half
 * are 2 a minute, and 5,400 frames in a traced half of 90 s are 60 a second. At least one piece
 * must have been measured, or the divisors are 0.
 */
function figures(tally: Tally, watch: string): Figures {
  return {
    cpuSecondsPerMinute: tally.cpuSeconds / (tally.cpuMs / 60_000),
    framesPerSecond: tally.frames / (tally.tracedMs / 1000),
    tasksPerSecond: tally.tasks / (tally.tracedMs / 1000),
    wakeUpsPerMinute: tally.wakeUps / (tally.tracedMs / 60_000),
    socketBytesPerMinute: tally.socketBytes / (tally.socketMs / 60_000),
    watch,
  };
}

const labels: Record<State, string> = {
  offline: "home offline",
  idle: "online idle (after 15 s)",
  tripGps: "on a trip, phone fixes 1/s",
  tripSimulated: "on a trip, simulated drive",
  animated: "floor: one CSS animation",
  static: "floor: static page",
};

runDriverBench(async ({ browser, seedScript, service }) => {
  // One service for all states; the driver number made anew in `measureState` keeps them apart.
  const origin = await service();
  const states: State[] = ["offline", "idle", "tripGps", "tripSimulated", "animated", "static"];
  // `Object.fromEntries` forgets which keys it was given, hence the cast. It holds as long as
  // `states` names every member of `State`; one left out would be missing when its figures are
  // read.
  const measured = await rotatingRounds(
    Object.fromEntries(
      states.map((state) => [state, () => measureState(browser, origin, seedScript, state)]),
    ) as Record<State, () => Promise<Figures>>,
    rounds,
  );
  const of = (state: State, key: Exclude<keyof Figures, "watch">): Summary =>
    summarize(measured[state].map((f) => f[key]));
  const seconds = windowMs / 1000;
  console.log(
    `Energy over ${seconds} s a state (half traced at 4x CPU, half unthrottled for CPU), median (min–max) of ${rounds}:`,
  );
  // The median of the animated page is the unit for the ratios below, the static page's included.
  const floor = of("animated", "cpuSecondsPerMinute").median;
  for (const state of states) {
    const cpu = of(state, "cpuSecondsPerMinute");
    console.log(`  ${labels[state]}:`);
    console.log(
      `    renderer+GPU CPU: ${formatSummary(cpu, 2, " s/min")}  (${(cpu.median / floor).toFixed(2)}× the one-animation floor)`,
    );
    console.log(`    frames/s: ${formatSummary(of(state, "framesPerSecond"), 1)}`);
    console.log(`    main-thread tasks/s: ${formatSummary(of(state, "tasksPerSecond"), 1)}`);
    console.log(`    wake-ups/min: ${formatSummary(of(state, "wakeUpsPerMinute"), 0)}`);
    console.log(`    socket bytes/min: ${formatSummary(of(state, "socketBytesPerMinute"), 0)}`);
    // The options of the last round stand for the state, as text has no median.
    if (state !== "animated" && state !== "static")
      console.log(`    GPS watch options: ${measured[state].at(-1)?.watch}`);
  }
  const idleCpu = of("idle", "cpuSecondsPerMinute").median;
  const tripCpu = of("tripGps", "cpuSecondsPerMinute").median;
  const idleRatio = idleCpu / floor;
  const idleFrames = of("idle", "framesPerSecond").median;
  // Rates per minute times 480 minutes idle and 120 on trips. At 1 CPU-second a minute idle and 3
  // on a trip, the shift comes to 480 + 360 = 840, within the target.
  const shiftCpu = idleCpu * 480 + tripCpu * 120;
  // Megabytes of 1,000,000 bytes: 600 bytes a minute idle and 1,500 on a trip give 288,000 +
  // 180,000, or 0.47 MB.
  const shiftMb =
    (of("idle", "socketBytesPerMinute").median * 480 +
      of("tripGps", "socketBytesPerMinute").median * 120) /
    1e6;
  // A verdict is printed and nothing more; a missed target does not fail the run. It judges the
  // unrounded figure, so a ratio of 0.504 prints as 0.50 and still says NOT met.
  const verdict = (met: boolean) => (met ? "met" : "NOT met");
  console.log(
    `  online idle CPU ÷ one-animation floor: ${idleRatio.toFixed(2)}  [target ≤ 0.5: ${verdict(idleRatio <= 0.5)}]`,
  );
  console.log(
    `  online idle frames/s: ${idleFrames.toFixed(2)}  [target < 1: ${verdict(idleFrames < 1)}]`,
  );
  console.log(
    `  ten hours (8 h idle + 2 h on trips with the phone's fixes): ${shiftCpu.toFixed(0)} CPU-s  [target ≤ 1000: ${verdict(shiftCpu <= 1000)}], ${shiftMb.toFixed(2)} MB  [target ≤ 0.5: ${verdict(shiftMb <= 0.5)}]`,
  );
});
