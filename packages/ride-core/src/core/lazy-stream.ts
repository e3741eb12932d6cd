import type { DataHandler, ErrorHandler, EventStream, Subscription } from "./event-stream.ts";

/** Where the work behind one listener delivers; silent once the listener has cancelled. */
export interface Sink<T> {
  readonly active: boolean;
  data(value: T): void;
  error(error: unknown): void;
}

/** Starts the work for one listener and returns what stops it. */
export type Start<T> = (sink: Sink<T>) => () => void;

function surface(error: unknown): void {
  // A listener's own fault must neither break the work behind the stream nor vanish.
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * A stream whose work starts anew for each listener when it listens and stops when it
 * cancels: each listener has its own request and its own state.
 */
export class LazyStream<T> implements EventStream<T> {
  constructor(private readonly _start: Start<T>) {}

  listen(onData: DataHandler<T>, onError?: ErrorHandler): Subscription {
    let active = true;
    // No closure per event: a socket's events come by the thousand.
    const sink: Sink<T> = {
      get active() {
        return active;
      },
      data: (value) => {
        if (!active) return;
        try {
          onData(value);
        } catch (error) {
          surface(error);
        }
      },
      error: (error) => {
        if (!active) return;
        try {
          onError?.(error);
        } catch (thrown) {
          surface(thrown);
        }
      },
    };
    const stop = this._start(sink);
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        stop();
      },
    };
  }

  where(test: (value: T) => boolean): EventStream<T> {
    return new LazyStream<T>((sink) => {
      const upstream = this.listen(
        (value) => {
          let keep: boolean;
          try {
            keep = test(value);
          } catch (error) {
            sink.error(error);
            return;
          }
          if (keep) sink.data(value);
        },
        (error) => sink.error(error),
      );
      return () => upstream.cancel();
    });
  }

  map<R>(transform: (value: T) => R): EventStream<R> {
    return new LazyStream<R>((sink) => {
      const upstream = this.listen(
        (value) => {
          let mapped: R;
          try {
            mapped = transform(value);
          } catch (error) {
            sink.error(error);
            return;
          }
          sink.data(mapped);
        },
        (error) => sink.error(error),
      );
      return () => upstream.cancel();
    });
  }
}
