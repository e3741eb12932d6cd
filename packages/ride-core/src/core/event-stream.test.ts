/*
 * Pins down how StreamController delivers: later than the call that adds, in order, and to those
 * listening at the time of adding. The tests add events, check or change the listeners before
 * anything is delivered, then wait for settle.
 */
import { describe, expect, it } from "vitest";
import { StreamController } from "./event-stream.ts";

/**
 * A timer runs only after the queued microtasks, so every delivery already scheduled is done when
 * this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("StreamController", () => {
  it("delivers after the adding code has run, in order, to the listeners there when each was added", async () => {
    const controller = new StreamController<number>();
    const first: number[] = [];
    const second: number[] = [];
    controller.stream.listen((value) => first.push(value));
    controller.add(1);
    // Joins between 1 and 2, so it must miss the 1 although that has not been delivered yet.
    controller.stream.listen((value) => second.push(value));
    controller.add(2);
    controller.add(3);
    expect(first).toEqual([]);
    await settle();
    expect(first).toEqual([1, 2, 3]);
    expect(second).toEqual([2, 3]);
  });

  it("keeps a listener that cancelled silent, even for an event already on its way", async () => {
    const controller = new StreamController<string>();
    const seen: string[] = [];
    const subscription = controller.stream.listen((value) => seen.push(value));
    controller.add("on its way");
    subscription.cancel();
    controller.add("after");
    await settle();
    expect(seen).toEqual([]);
    expect(controller.hasListener).toBe(false);
  });

  it("goes on delivering to the others when one listener throws, and surfaces the fault", async () => {
    const faults: unknown[] = [];
    const onFault = (error: unknown) => faults.push(error);
    process.on("uncaughtException", onFault);
    try {
      const controller = new StreamController<number>();
      const seen: number[] = [];
      controller.stream.listen(() => {
        throw new Error("listener fault");
      });
      controller.stream.listen((value) => seen.push(value));
      controller.add(1);
      // Neither listener so far takes errors, so this one must reach no list, `faults` included.
      controller.addError(new Error("carried"));
      const errors: unknown[] = [];
      controller.stream.listen(
        () => {},
        (error) => errors.push(error),
      );
      controller.addError(new Error("seen"));
      await settle();
      expect(seen).toEqual([1]);
      expect(errors).toEqual([new Error("seen")]);
      expect(faults).toEqual([new Error("listener fault")]);
    } finally {
      // Removed even when an assertion fails, or the handler would go on collecting faults of
      // later tests.
      process.off("uncaughtException", onFault);
    }
  });
});
