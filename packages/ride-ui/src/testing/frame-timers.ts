import { vi } from "vitest";

/** Fake timers and frames for a test of work put off until after a paint; undone with `realFrameTimers`. */
export function fakeFrameTimers(): void {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
}

export function realFrameTimers(): void {
  vi.useRealTimers();
  vi.unstubAllGlobals();
}
