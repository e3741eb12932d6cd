import type { SocketLike } from "./socket.ts";
import type { TimerHandle, Timers } from "./timers.ts";

/**
 * One socket of the realtime client with the timers that judge it: a deadline for the service
 * to be heard from, and the mark of a connection up long enough to count as steady. Released
 * once, it leaves no timer behind.
 */
export class RealtimeConnection {
  /** Silence proves nothing until the service has answered a ping on this connection. */
  answersPings = false;
  private _silenceTimer: TimerHandle | undefined;
  private _steadyTimer: TimerHandle | undefined;
  private _steady = false;

  constructor(
    readonly socket: SocketLike,
    private readonly _timers: Timers,
    /** Ends the `connect()` call that opened this connection. */
    readonly settle: () => void,
  ) {}

  /** Up for the steady time: a drop now is a blip, worth trying again at once. */
  get steady(): boolean {
    return this._steady;
  }

  /** Whether a deadline for hearing from the service is running. */
  get waitingToHear(): boolean {
    return this._silenceTimer !== undefined;
  }

  /** Calls `onSilence` unless the service is heard from within `ms`. */
  expectWithin(ms: number, onSilence: () => void): void {
    this.heard();
    this._silenceTimer = this._timers.setTimeout(() => {
      this._silenceTimer = undefined;
      onSilence();
    }, ms);
  }

  /** The service was heard from: the running deadline is off. */
  heard(): void {
    if (this._silenceTimer === undefined) return;
    this._timers.clearTimeout(this._silenceTimer);
    this._silenceTimer = undefined;
  }

  /** The handshake is done; after `steadyAfterMs` the connection counts as steady. */
  opened(steadyAfterMs: number): void {
    this.heard();
    this._steadyTimer = this._timers.setTimeout(() => {
      this._steadyTimer = undefined;
      this._steady = true;
    }, steadyAfterMs);
  }

  /** Stops the timers and closes the socket. */
  release(): void {
    this.heard();
    if (this._steadyTimer !== undefined) this._timers.clearTimeout(this._steadyTimer);
    this._steadyTimer = undefined;
    try {
      this.socket.close();
    } catch {
      // Already closed or never opened: nothing to release.
    }
  }
}
