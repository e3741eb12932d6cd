import { LazyStream, type Sink } from "./lazy-stream.ts";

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

/** The writing side of a broadcast `EventStream`. */
export class StreamController<T> {
  private readonly sinks = new Set<Sink<T>>();
  readonly stream: EventStream<T> = new LazyStream<T>((sink) => {
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  });

  get hasListener(): boolean {
    return this.sinks.size > 0;
  }

  // A sink keeps a listener's own fault from stopping delivery to the others, and stays
  // silent once its listener has cancelled, even for an event already on its way. The lone
  // listener, the common case, is reached without a copy of the set.
  add(value: T): void {
    const { sinks } = this;
    if (sinks.size === 0) return;
    if (sinks.size === 1) {
      const sink = sinks.values().next().value as Sink<T>;
      queueMicrotask(() => sink.data(value));
      return;
    }
    const targets = [...sinks];
    queueMicrotask(() => {
      for (const sink of targets) sink.data(value);
    });
  }

  addError(error: unknown): void {
    const targets = [...this.sinks];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const sink of targets) sink.error(error);
    });
  }
}
