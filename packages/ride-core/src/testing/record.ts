import type { EventStream } from "../core/event-stream.ts";

/** A list that wakes its waiters whenever something arrives, so tests await counts, not time. */
export class Arrivals<T> {
  readonly items: T[] = [];
  private wakers: (() => void)[] = [];

  push(item: T): void {
    this.items.push(item);
    for (const wake of this.wakers.splice(0)) wake();
  }

  async until(test: (items: T[]) => boolean): Promise<T[]> {
    while (!test(this.items)) await new Promise<void>((resolve) => this.wakers.push(resolve));
    return this.items;
  }
}

export type Logged<T> = { value: T } | { error: unknown };

/** Every value and error of a stream, in order of arrival. */
export function record<T>(stream: EventStream<T>) {
  const log = new Arrivals<Logged<T>>();
  const values: T[] = [];
  const errors: unknown[] = [];
  const subscription = stream.listen(
    (value) => {
      values.push(value);
      log.push({ value });
    },
    (error) => {
      errors.push(error);
      log.push({ error });
    },
  );
  return {
    log: log.items,
    values,
    errors,
    subscription,
    /** Waits until `n` values or errors have arrived; answers all of them. */
    count: (n: number) => log.until((items) => items.length >= n),
    /** Waits until `n` values have arrived; answers the values. */
    countValues: async (n: number) => {
      await log.until(() => values.length >= n);
      return values;
    },
  };
}
