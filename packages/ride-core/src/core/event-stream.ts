export interface Subscription {
  cancel(): void;
}

export type DataHandler<T> = (value: T) => void;
export type ErrorHandler = (error: unknown) => void;

/**
 * A broadcast stream: any number of listeners, each receiving only what is added after it
 * started listening. Error events do not end the stream. Delivery is asynchronous (one
 * microtask per event) and keeps the order of `add` calls.
 */
export interface EventStream<T> {
  listen(onData: DataHandler<T>, onError?: ErrorHandler): Subscription;
  /** Keeps the events for which `test` holds; a throwing test becomes an error event. */
  where(test: (value: T) => boolean): EventStream<T>;
  /** Transforms each event; a throwing transform (a decoding error) becomes an error event. */
  map<R>(transform: (value: T) => R): EventStream<R>;
}

interface Listener<T> {
  onData: DataHandler<T>;
  onError: ErrorHandler | undefined;
  active: boolean;
}

type Source<T> = (onData: DataHandler<T>, onError: ErrorHandler) => Subscription;

function surface(error: unknown): void {
  // A listener's own fault must not stop delivery to the others, nor vanish.
  queueMicrotask(() => {
    throw error;
  });
}

class DerivedStream<T> implements EventStream<T> {
  constructor(private readonly source: Source<T>) {}

  listen(onData: DataHandler<T>, onError?: ErrorHandler): Subscription {
    return this.source(onData, onError ?? (() => {}));
  }

  where(test: (value: T) => boolean): EventStream<T> {
    return new DerivedStream<T>((onData, onError) =>
      this.source((value) => {
        let keep: boolean;
        try {
          keep = test(value);
        } catch (error) {
          onError(error);
          return;
        }
        if (keep) onData(value);
      }, onError),
    );
  }

  map<R>(transform: (value: T) => R): EventStream<R> {
    return new DerivedStream<R>((onData, onError) =>
      this.source((value) => {
        let mapped: R;
        try {
          mapped = transform(value);
        } catch (error) {
          onError(error);
          return;
        }
        onData(mapped);
      }, onError),
    );
  }
}

/** The writing side of a broadcast `EventStream`. */
export class StreamController<T> {
  private readonly listeners = new Set<Listener<T>>();
  readonly stream: EventStream<T> = new DerivedStream<T>((onData, onError) => {
    const listener: Listener<T> = { onData, onError, active: true };
    this.listeners.add(listener);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners.delete(listener);
      },
    };
  });

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    this.dispatch((listener) => listener.onData(value));
  }

  addError(error: unknown): void {
    this.dispatch((listener) => {
      if (listener.onError) listener.onError(error);
    });
  }

  private dispatch(deliver: (listener: Listener<T>) => void): void {
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!listener.active) continue;
        try {
          deliver(listener);
        } catch (error) {
          surface(error);
        }
      }
    });
  }
}
