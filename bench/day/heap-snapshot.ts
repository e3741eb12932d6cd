import type { CDPSession } from "@playwright/test";

/** What a heap snapshot of the page tells apart, in bytes unless named otherwise. */
export interface SnapshotBytes {
  /**
   * The nodes typed neither "code" (machine code, but also bytecode, feedback vectors, scope
   * infos) nor "native" (Blink's objects, external strings' text, and some of V8's own objects).
   */
  readonly data: number;
  /**
   * The machine code V8 compiles, baseline and optimised: each code object with its instructions,
   * tables and deoptimisation data, and the lists through which shapes and cells name the
   * optimised code that depends on them. Part of `Runtime.getHeapUsage`'s count.
   */
  readonly machineCode: number;
  /** Optimised code objects (those with deoptimisation data): about one per hot function. */
  readonly optimisedCodes: number;
}

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** Takes a heap snapshot of the page (after the caller's collections) and sorts its bytes. */
export async function snapshotBytes(cdp: CDPSession): Promise<SnapshotBytes> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  return sortBytes(JSON.parse(chunks.join("")) as Snapshot);
}

const codeName = "system / Code";
// A code object's own parts; its shape and the bytecode it runs beside are not among them.
const codeParts = new Set(
  [
    "InstructionStream",
    "CodeWrapper",
    "TrustedByteArray",
    "ProtectedFixedArray",
    "TrustedWeakFixedArray",
    "SharedFunctionInfoWrapper",
  ].map((part) => `system / ${part}`),
);
const dependencyLists = new Set(["dependent_code", "retained_maps"]);

function sortBytes({ snapshot: { meta }, nodes, edges, strings }: Snapshot): SnapshotBytes {
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const typeAt = meta.node_fields.indexOf("type");
  const nameAt = meta.node_fields.indexOf("name");
  const sizeAt = meta.node_fields.indexOf("self_size");
  const edgeCountAt = meta.node_fields.indexOf("edge_count");
  const edgeTypeAt = meta.edge_fields.indexOf("type");
  const edgeNameAt = meta.edge_fields.indexOf("name_or_index");
  const edgeToAt = meta.edge_fields.indexOf("to_node");
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const count = nodes.length / nodeWidth;

  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0, edge = 0; node < count; node++) {
    firstEdge[node] = edge;
    edge += (nodes[node * nodeWidth + edgeCountAt] as number) * edgeWidth;
    firstEdge[node + 1] = edge;
  }
  const name = (node: number) => strings[nodes[node * nodeWidth + nameAt] as number] as string;
  const size = (node: number) => nodes[node * nodeWidth + sizeAt] as number;
  const edgeName = (edge: number) => {
    const type = edgeTypes[edges[edge + edgeTypeAt] as number];
    return type === "element" || type === "hidden"
      ? ""
      : strings[edges[edge + edgeNameAt] as number];
  };
  const target = (edge: number) => (edges[edge + edgeToAt] as number) / nodeWidth;

  // A node is counted once, however many code objects share it (inlined functions' wrappers).
  const counted = new Uint8Array(count);
  let machineCode = 0;
  const add = (node: number) => {
    if (counted[node] === 1) return;
    counted[node] = 1;
    machineCode += size(node);
  };
  const addParts = (from: number) => {
    for (
      let edge = firstEdge[from] as number;
      edge < (firstEdge[from + 1] as number);
      edge += edgeWidth
    ) {
      const part = target(edge);
      if (!codeParts.has(name(part))) continue;
      add(part);
      if (edgeName(edge) === "deoptimization_data") addParts(part);
    }
  };

  let data = 0;
  let optimisedCodes = 0;
  for (let node = 0; node < count; node++) {
    const type = nodeTypes[nodes[node * nodeWidth + typeAt] as number];
    if (type !== "native" && type !== "code") data += size(node);
    const isCode = name(node) === codeName;
    if (isCode) add(node);
    for (
      let edge = firstEdge[node] as number;
      edge < (firstEdge[node + 1] as number);
      edge += edgeWidth
    ) {
      const label = edgeName(edge) ?? "";
      if (isCode && label === "deoptimization_data") optimisedCodes++;
      if (dependencyLists.has(label)) add(target(edge));
    }
    if (isCode) addParts(node);
  }
  return { data, machineCode, optimisedCodes };
}
