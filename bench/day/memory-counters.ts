import type { CDPSession } from "@playwright/test";

export interface MemoryCounters {
  /** Bytes of the page's JS heap in use after a full collection, as V8 counts them. */
  readonly heapBytes: number;
  /**
   * The JS heap's objects without the code V8 compiles, which grows as hot code is optimised,
   * from a heap snapshot (which leaves out V8's own bookkeeping, so it is less than the above).
   */
  readonly dataBytes: number;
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
  return {
    heapBytes: usedSize,
    dataBytes: await dataBytes(cdp),
    domNodes: dom.nodes,
    listeners: dom.jsEventListeners,
  };
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/** Bytes of what V8 holds other than compiled code, from a heap snapshot. */
async function dataBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  const snapshot = JSON.parse(chunks.join("")) as Snapshot;
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt] as number];
    const size = snapshot.nodes[i + sizeAt] as number;
    // Blink's own objects live in the embedder's heap, outside the JS heap's count.
    if (type !== "native" && type !== "code") bytes += size;
  }
  return bytes;
}
