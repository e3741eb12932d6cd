// Busy threads beside the journeys, so that a soak meets the pauses of a loaded machine.
// `node e2e/support/cpu-load.mjs [threads]` spins until it is stopped; half the cores by default.
import { availableParallelism } from "node:os";
import { isMainThread, Worker } from "node:worker_threads";

if (isMainThread) {
  const threads = Number(process.argv[2] ?? Math.max(1, Math.floor(availableParallelism() / 2)));
  if (!Number.isInteger(threads) || threads < 1) {
    console.error(`cpu-load: expected a whole number of threads, got "${process.argv[2]}"`);
    process.exit(2);
  }
  const workers = Array.from({ length: threads }, () => new Worker(new URL(import.meta.url)));
  console.log(`cpu-load: ${threads} busy threads (pid ${process.pid})`);
  const stop = () => {
    for (const worker of workers) void worker.terminate();
    process.exit(0);
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
} else {
  // Real work in short slices, not a bare loop the engine could fold away.
  let sink = 0;
  for (;;) {
    for (let i = 0; i < 1_000_000; i += 1) sink = (sink * 31 + i) % 1_000_003;
    if (sink === -1) console.log(sink);
  }
}
