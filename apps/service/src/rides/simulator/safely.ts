import type { FastifyBaseLogger } from "fastify";

/** A timer's work: a fault is logged, never thrown into the event loop. */
export function safely(log: FastifyBaseLogger, what: string, work: () => void): () => void {
  return () => {
    try {
      work();
    } catch (error) {
      log.error({ err: error }, `${what} failed`);
    }
  };
}
