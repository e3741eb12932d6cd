import { prefersReducedMotion } from "../platform/motion";

/** The browser's frame callbacks, injectable so tests step frames themselves. */
export interface FramePort {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

export const browserFrames: FramePort = {
  request: (callback) => globalThis.requestAnimationFrame(callback),
  cancel: (handle) => globalThis.cancelAnimationFrame(handle),
};

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * The message list's scroll position: attached to the list element while it is on screen,
 * it glides to the end after the next frame, when the new rows have been laid out.
 */
export class ListScroller {
  private _element: HTMLElement | undefined;
  private _frame: number | undefined;

  constructor(
    private readonly _frames: FramePort = browserFrames,
    private readonly _reducedMotion: () => boolean = prefersReducedMotion,
  ) {}

  get attached(): boolean {
    return this._element !== undefined;
  }

  attach(element: HTMLElement): void {
    this._element = element;
  }

  detach(element?: HTMLElement): void {
    if (element !== undefined && element !== this._element) return;
    this._element = undefined;
    this._stop();
  }

  /** After the next frame, and only if the list is on screen, scrolls it to its end in `ms`. */
  toEndAfterFrame(ms: number): void {
    this._stop();
    this._frame = this._frames.request((start) => {
      this._frame = undefined;
      const element = this._element;
      if (element === undefined) return;
      const from = element.scrollTop;
      const target = () => Math.max(0, element.scrollHeight - element.clientHeight);
      if (this._reducedMotion() || ms <= 0) {
        element.scrollTop = target();
        return;
      }
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / ms);
        element.scrollTop = from + (target() - from) * easeOut(t);
        this._frame = t < 1 ? this._frames.request(step) : undefined;
      };
      this._frame = this._frames.request(step);
    });
  }

  /** Stops any glide and lets go of the element. */
  dispose(): void {
    this.detach();
  }

  private _stop(): void {
    if (this._frame !== undefined) this._frames.cancel(this._frame);
    this._frame = undefined;
  }
}
