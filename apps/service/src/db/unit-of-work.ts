import type { Database } from "better-sqlite3";

/**
 * One transaction around everything an action writes (its state, its events, its answer), and
 * what must only happen once that is stored: sending events to sockets, waking the simulator.
 * Units nest: an inner one joins the outer, and its follow-ups wait for the outer commit.
 */
export class UnitOfWork {
  private followUps: (() => void)[] | undefined;

  constructor(
    private readonly db: Database,
    private readonly onError: (err: unknown) => void,
  ) {}

  run<T>(work: () => T): T {
    if (this.followUps) return work();
    const followUps: (() => void)[] = [];
    this.followUps = followUps;
    let result: T;
    try {
      result = this.db.transaction(work)();
    } finally {
      this.followUps = undefined;
    }
    // What is stored stands: a failing follow-up is reported, and the others still run.
    for (const followUp of followUps) {
      try {
        followUp();
      } catch (err) {
        this.onError(err);
      }
    }
    return result;
  }

  /** Runs `fn` once the current unit has committed, or now outside one; dropped on a rollback. */
  afterCommit(fn: () => void): void {
    if (this.followUps) this.followUps.push(fn);
    else fn();
  }
}
