// Realtime events per second through `RealtimeClient` against a bare socket with `JSON.parse`
// and a topic filter, on the same recorded offer frames in the same run, in Node and Chromium.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { SocketLike } from "@kova/ride-core";
import { type Browser, chromium } from "@playwright/test";
import { build } from "vite";
import { WebSocket } from "ws";
import { chromiumArgs, chromiumPath } from "../e2e/support/chromium.ts";
import { startService, stop } from "../e2e/support/service.ts";
import { bareRate, clientRate } from "./realtime/event-rate.ts";
import { OFFERS_TOPIC, recordOfferFrames } from "./realtime/record-offers.ts";
import { repoRoot } from "./support/built-files.ts";
import { formatSummary, report, rotatingRounds, summarize } from "./support/rounds.ts";

/**
 * The replay file holds exactly this many frames and each side finishes on its last one, so a
 * round in which a frame never reached the counter would stay pending.
 */
const EVENTS = 20_000;
/**
 * Each of the five recorded frames is replayed 4,000 times to make up the 20,000 events.
 */
const RECORDED = 5;

/** `count` events cycling through the recorded frames, each with the next version. */
function replayFrames(recorded: readonly string[], count: number): string[] {
  // With five recorded frames, index 5 reuses the first one and carries version 6. The pattern has
  // no g flag, so only the first version in the text is rewritten. An empty recording throws here,
  // as there is no string to call replace on.
  return Array.from({ length: count }, (_, i) =>
    (recorded[i % recorded.length] as string).replace(/"version":\d+/, `"version":${i + 1}`),
  );
}

/**
 * The replay server listens on a port the system picks, so its address is learnt from the line it
 * prints. Its stdout is piped for that, while its errors go straight to the terminal.
 */
function startReplay(framesFile: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    join(repoRoot, "node_modules/.bin/tsx"),
    [join(repoRoot, "bench/realtime/replay-server.ts"), framesFile],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  return new Promise((resolve, reject) => {
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (ws:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve({ child, url: `${match[1]}/v1/socket` });
    });
    // This matters only before the address is known: once the promise has resolved, the exit
    // caused by the SIGTERM at the end of the run rejects nothing.
    child.on("exit", (code) => reject(new Error(`The replay server exited (${code})`)));
  });
}

/** The browser half as one script: the core's client and the bare peer, on `window`. */
async function browserBundle(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "kova-realtime-"));
  // Without a config file, no project setting shapes the bundle. The iife format lets an injected
  // plain script tag run it at once, with no module left to load.
  await build({
    configFile: false,
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      lib: {
        entry: join(repoRoot, "bench/realtime/browser-entry.ts"),
        formats: ["iife"],
        name: "kovaRealtimeBenchBundle",
        // A fixed name, so that the read after the build finds the file.
        fileName: () => "bench.js",
      },
    },
  });
  return readFileSync(join(outDir, "bench.js"), "utf8");
}

async function inChromium(
  browser: Browser,
  bundle: string,
  side: "bare" | "client",
  url: string,
): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url.replace(/^ws/, "http").replace(/\/v1\/socket$/, "/"));
    await page.addScriptTag({ content: bundle });
    // A page is a fresh JIT: one pass unmeasured first, as the warm-up round is for Node.
    return await page.evaluate(
      async ([side, url, topic, count]) => {
        const run = window.kovaRealtimeBench[side as "bare" | "client"];
        await run(url, topic, count);
        return await run(url, topic, count);
      },
      [side, url, OFFERS_TOPIC, EVENTS] as const,
    );
  } finally {
    await context.close();
  }
}

/**
 * The ws socket has the same addEventListener, send and close that the measurements call; the cast
 * only settles the types.
 */
const nodeSocket = (url: string) => new WebSocket(url) as unknown as SocketLike;

async function main(): Promise<void> {
  const service = await startService();
  let recorded: string[];
  try {
    recorded = await recordOfferFrames(service.origin, RECORDED);
  } finally {
    await stop(service.child);
  }
  const framesFile = join(mkdtempSync(join(tmpdir(), "kova-frames-")), "frames.json");
  writeFileSync(framesFile, JSON.stringify(replayFrames(recorded, EVENTS)));
  const bundle = await browserBundle();
  const replay = await startReplay(framesFile);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const { url } = replay;
    const runs = await rotatingRounds({
      nodeBare: () => bareRate(nodeSocket, url, OFFERS_TOPIC, EVENTS),
      nodeClient: () => clientRate(nodeSocket, url, OFFERS_TOPIC, EVENTS),
      chromiumBare: () => inChromium(browser, bundle, "bare", url),
      chromiumClient: () => inChromium(browser, bundle, "client", url),
    });
    const rate = (values: number[]) => formatSummary(summarize(values), 0, "/s");
    const size = recorded.reduce((sum, f) => sum + f.length, 0) / recorded.length;
    console.log(`${EVENTS} offer events per round (recorded frames of ${size.toFixed(0)} chars)`);
    const targets = { node: 0.8, chromium: 0.9 } as const;
    for (const env of ["node", "chromium"] as const) {
      const bare = runs[`${env}Bare`];
      const client = runs[`${env}Client`];
      console.log(`${env}: RealtimeClient ${rate(client)}, bare socket ${rate(bare)}`);
      report(
        `M9 ${env} RealtimeClient ÷ bare socket`,
        summarize(client.map((c, i) => c / (bare[i] as number))),
        { atLeast: targets[env] },
      );
    }
  } finally {
    await browser.close();
    replay.child.kill("SIGTERM");
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
