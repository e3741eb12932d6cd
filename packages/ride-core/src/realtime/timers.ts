/**
 * Puts the platform's timers behind an injectable port. Handles are opaque because browsers return
 * numbers and Node returns objects; a handle goes back only to the implementation that issued it.
 */
export type TimerHandle = unknown;

/** The timer functions the realtime client uses, injectable so tests control time. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

type Handle = ReturnType<typeof globalThis.setTimeout>;

/**
 * Each wrapper looks up `globalThis` when called, so a timer function replaced later is still
 * picked up.
 */
export const systemTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as Handle),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as Handle),
};
