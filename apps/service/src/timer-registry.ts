import type { FastifyBaseLogger } from "fastify";
import type { ServiceContext } from "./context.ts";

/**
 * Timers started by the service. They never keep the process alive on their own (the
 * listening server does), a throwing callback is logged instead of crashing the process, and
 * `clearAll` stops every one of them at shutdown.
 */
export class TimerRegistry implements Pick<ServiceContext, "timers"> {
  private readonly live = new Set<NodeJS.Timeout>();
  private closed = false;

  constructor(private readonly log: FastifyBaseLogger) {}

  readonly timers = {
    setTimeout: (fn: () => void, ms: number): void => {
      if (this.closed) return;
      const handle = setTimeout(() => {
        this.live.delete(handle);
        this.run(fn);
      }, ms);
      handle.unref();
      this.live.add(handle);
    },
    setInterval: (fn: () => void, ms: number): void => {
      if (this.closed) return;
      const handle = setInterval(() => this.run(fn), ms);
      handle.unref();
      this.live.add(handle);
    },
  };

  clearAll(): void {
    this.closed = true;
    for (const handle of this.live) clearTimeout(handle);
    this.live.clear();
  }

  private run(fn: () => void): void {
    try {
      // A callback may be async; its rejection is reported like a throw.
      const result: unknown = fn();
      if (result instanceof Promise)
        result.catch((err: unknown) => this.log.error({ err }, "timer callback failed"));
    } catch (err) {
      this.log.error({ err }, "timer callback failed");
    }
  }
}
