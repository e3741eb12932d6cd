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

// A settled promise's reaction is the cheapest microtask: `queueMicrotask` costs browsers
// several times as much, and a socket delivers events by the thousand.
const settled = Promise.resolve();
const nextMicrotask = (work: () => void): void => {
  void settled.then(work);
};

/** The writing side of a broadcast `EventStream`. */
export class StreamController<T> {
  /**
   * The listeners' sinks, replaced (never changed in place) when one comes or goes, so that an
   * event on its way keeps the listeners it was added for without a copy per event.
   */
  private sinks: readonly Sink<T>[] = [];
  readonly stream: EventStream<T> = new LazyStream<T>((sink) => {
    this.sinks = [...this.sinks, sink];
    return () => {
      this.sinks = this.sinks.filter((other) => other !== sink);
    };
  });

  get hasListener(): boolean {
    return this.sinks.length > 0;
  }

  // A sink keeps a listener's own fault from stopping delivery to the others, and stays
  // silent once its listener has cancelled, even for an event already on its way.
  add(value: T): void {
    const targets = this.sinks;
    if (targets.length === 0) return;
    nextMicrotask(() => {
      for (const sink of targets) sink.data(value);
    });
  }

  addError(error: unknown): void {
    const targets = this.sinks;
    if (targets.length === 0) return;
    nextMicrotask(() => {
      for (const sink of targets) sink.error(error);
    });
  }
}
