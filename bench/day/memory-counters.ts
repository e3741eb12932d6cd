import type { CDPSession } from "@playwright/test";
import { snapshotBytes } from "./heap-snapshot.ts";

export interface MemoryCounters {
  /** Bytes of the page's JS heap in use after a full collection, as V8 counts them. */
  readonly heapBytes: number;
  /**
   * The JS heap's objects without what a heap snapshot types as code (machine code, bytecode,
   * feedback, scope infos) or as native (which takes in some of V8's own objects as well as
   * Blink's, so this is well below the above).
   */
  readonly dataBytes: number;
  /**
   * The machine code V8 has compiled so far, with its tables and dependency lists: the part of
   * `heapBytes` that grows as more of the page's functions (and the harness's injected scripts)
   * turn hot enough for the optimising tiers.
   */
  readonly machineCodeBytes: number;
  /** Optimised code objects, about one per function the optimising tiers took. */
  readonly optimisedCodes: number;
  /** Live DOM nodes, detached ones kept alive by a reference included. */
  readonly domNodes: number;
  /** Event listeners registered from JS, on nodes and on window, document and the like. */
  readonly listeners: number;
}

/** The page's counters after a full collection, from the browser's own accounting. */
export async function countAfterGc(cdp: CDPSession): Promise<MemoryCounters> {
  // One collection leaves what only finalizers or weak callbacks let go; the next takes it.
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const dom = await cdp.send("Memory.getDOMCounters");
  const snapshot = await snapshotBytes(cdp);
  return {
    heapBytes: usedSize,
    dataBytes: snapshot.data,
    machineCodeBytes: snapshot.machineCode,
    optimisedCodes: snapshot.optimisedCodes,
    domNodes: dom.nodes,
    listeners: dom.jsEventListeners,
  };
}
