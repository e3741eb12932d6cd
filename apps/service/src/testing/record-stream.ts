// Test support: what a stream of the app's core delivered so far, and a way to wait for an item.

export interface Listenable<T> {
  listen(onData: (item: T) => void, onError?: (error: unknown) => void): { cancel(): void };
}

export function recordStream<T>(stream: Listenable<T>) {
  const items: T[] = [];
  const errors: unknown[] = [];
  const waiting: { test: (item: T) => boolean; resolve: (item: T) => void }[] = [];
  const subscription = stream.listen(
    (item) => {
      items.push(item);
      for (const waiter of waiting.filter((w) => w.test(item))) {
        waiting.splice(waiting.indexOf(waiter), 1);
        waiter.resolve(item);
      }
    },
    (error) => errors.push(error),
  );
  return {
    items,
    errors,
    cancel: () => subscription.cancel(),
    /** The first item, delivered or still to come, that passes `test`. */
    until: (test: (item: T) => boolean) =>
      new Promise<T>((resolve) => {
        const found = items.find(test);
        if (found) resolve(found);
        else waiting.push({ test, resolve });
      }),
  };
}
