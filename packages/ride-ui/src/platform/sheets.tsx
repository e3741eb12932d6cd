// The theme's control styles first: this screen's own build on them.
import "../theme/app-controls.css";
import { createSignal, type JSX, onCleanup, onMount } from "solid-js";
import { render } from "solid-js/web";
import { prefersReducedMotion } from "./motion";
import { Navigator, type OverlayHandle } from "./navigator";
import "./sheets.css";

export interface SheetControl<T> {
  /** Closes the sheet; `showSheet` resolves with `result`. Later calls do nothing. */
  close(result?: T): void;
}

export interface SheetOptions {
  /** Whose Back closes the sheet; defaults to the started navigator, null for none. */
  readonly navigator?: Navigator | null;
  /** False: neither Back, Escape, a tap outside nor a drag closes it, only `close`. */
  readonly dismissible?: boolean;
  /** The dialog's accessible name. */
  readonly label?: string;
}

/**
 * Milliseconds the host stays mounted after `closing` turns true; skipped when reduced motion is
 * preferred.
 */
const CLOSE_MS = 200;
/**
 * Pixels of vertical travel before a press counts as a drag, so a slightly shaky tap still reaches
 * the content.
 */
const DRAG_SLOP = 8;
/** Dragged this share of its height, or flung faster than this (px/ms), the sheet closes. */
const CLOSE_SHARE = 0.5;
const CLOSE_VELOCITY = 0.7;
/**
 * Share of the visual viewport's height, so the cap shrinks when the keyboard opens.
 */
const MAX_HEIGHT_SHARE = 0.9;

/**
 * Opens a modal bottom sheet over the page and resolves with the result it is closed with,
 * or undefined when it is dismissed.
 */
export function showSheet<T = undefined>(
  content: (sheet: SheetControl<T>) => JSX.Element,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const dismissible = options.dismissible ?? true;
    const host = document.createElement("div");
    document.body.append(host);
    // Read before `render`, because the frame moves focus into the panel on mount.
    const previousFocus = document.activeElement;
    const [closing, setClosing] = createSignal(false);
    let overlay: OverlayHandle | undefined;
    let dispose: (() => void) | undefined;
    let finished = false;

    const teardown = () => {
      dispose?.();
      dispose = undefined;
      host.remove();
      // The element may have left the page while the sheet was open, so focus returns only if it
      // is still connected.
      if (previousFocus instanceof HTMLElement && previousFocus.isConnected) {
        previousFocus.focus({ preventScroll: true });
      }
    };
    // Every way of closing ends here, and the first call wins. `finished` is set before
    // `overlay.remove()`, so a removal that calls back into `finish` returns at once. The promise
    // resolves before the closing delay, so a caller's code can run while the sheet is still on
    // screen.
    const finish = (result: T | undefined, removedByNavigator: boolean) => {
      if (finished) return;
      finished = true;
      if (!removedByNavigator) overlay?.remove();
      resolve(result);
      setClosing(true);
      if (prefersReducedMotion()) teardown();
      else setTimeout(teardown, CLOSE_MS);
    };
    const control: SheetControl<T> = { close: (result) => finish(result, false) };
    const dismiss = () => {
      if (dismissible) finish(undefined, false);
    };

    // Undefined and null differ here: undefined falls back to the active navigator, null opts out,
    // so `??` would not do.
    const navigator = options.navigator === undefined ? Navigator.active() : options.navigator;
    overlay = navigator?.pushOverlay(() => finish(undefined, true), { canPop: dismissible });
    dispose = render(
      () => (
        <SheetFrame label={options.label} closing={closing()} onDismiss={dismiss}>
          {content(control)}
        </SheetFrame>
      ),
      host,
    );
  });
}

interface SheetFrameProps {
  readonly label: string | undefined;
  readonly closing: boolean;
  readonly onDismiss: () => void;
  readonly children: JSX.Element;
}

/**
 * One press being followed. `active` stays false until the movement proves to be a downward drag;
 * `velocity` is in px/ms, positive downwards.
 */
interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  active: boolean;
  lastY: number;
  lastTime: number;
  velocity: number;
}

/**
 * Looks at ancestors too, so a press on an element nested in an editable region counts and stays
 * free for caret placement and text selection.
 */
function startsOnTextInput(target: EventTarget | null): boolean {
  return (
    target instanceof Element &&
    target.closest("input, textarea, select, [contenteditable]:not([contenteditable=false])") !==
      null
  );
}

function SheetFrame(props: SheetFrameProps) {
  let panel!: HTMLDivElement;
  const [offset, setOffset] = createSignal(0);
  const [dragging, setDragging] = createSignal(false);
  const [scrollable, setScrollable] = createSignal(false);
  const [keyboard, setKeyboard] = createSignal(0);
  const [maxHeight, setMaxHeight] = createSignal<number | undefined>(undefined);
  let drag: Drag | undefined;

  // The on-screen keyboard shrinks the visual viewport; lift the sheet by what it covers.
  const viewport = window.visualViewport;
  if (viewport) {
    const update = () => {
      // With a window 800 high and a viewport 500 high at offset 100, the sheet is lifted by 200
      // and its height capped at 450.
      setKeyboard(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
      setMaxHeight(viewport.height * MAX_HEIGHT_SHARE);
    };
    update();
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    onCleanup(() => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    });
  }

  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") props.onDismiss();
  };
  document.addEventListener("keydown", onKey);
  onCleanup(() => document.removeEventListener("keydown", onKey));

  onMount(() => {
    // A tall sheet scrolls, so touch drags must stay with the browser there.
    const measure = () => setScrollable(panel.scrollHeight > panel.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === "function") {
      const observer = new ResizeObserver(measure);
      observer.observe(panel);
      // Once the panel is at its maximum height, growing content no longer resizes it, so the
      // children are watched as well.
      for (const child of panel.children) observer.observe(child);
      onCleanup(() => observer.disconnect());
    }
    // Leaves focus alone if the content has already taken it.
    if (!panel.contains(document.activeElement)) panel.focus({ preventScroll: true });
  });

  const onPointerDown = (event: PointerEvent) => {
    if (props.closing || !event.isPrimary || event.button !== 0) return;
    // In a panel scrolled down, a downward drag scrolls the content back instead of moving the
    // sheet.
    if (startsOnTextInput(event.target) || panel.scrollTop > 0) return;
    drag = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      active: false,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      velocity: 0,
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (drag === undefined || event.pointerId !== drag.pointerId) return;
    const dy = event.clientY - drag.startY;
    if (!drag.active) {
      const dx = event.clientX - drag.startX;
      // A mostly sideways movement is left undecided, not dropped: dx 12 with dy 10 waits, and dy
      // 15 later starts the drag.
      if (Math.abs(dy) < DRAG_SLOP || Math.abs(dy) < Math.abs(dx)) return;
      // An upward start gives up this press for good; the next one begins afresh.
      if (dy < 0) {
        drag = undefined;
        return;
      }
      drag.active = true;
      // Keeps the move and end events coming to the panel when the pointer leaves it.
      panel.setPointerCapture?.(event.pointerId);
      setDragging(true);
    }
    const elapsed = event.timeStamp - drag.lastTime;
    // Speed of the latest step only, so a pause or reversal before release cancels a fling. Events
    // sharing a timestamp keep the previous value, avoiding a division by zero.
    if (elapsed > 0) drag.velocity = (event.clientY - drag.lastY) / elapsed;
    drag.lastY = event.clientY;
    drag.lastTime = event.timeStamp;
    // Clamped so the sheet never rises above its resting place.
    setOffset(Math.max(0, dy));
  };
  const onPointerEnd = (event: PointerEvent) => {
    if (drag === undefined || event.pointerId !== drag.pointerId) return;
    const { active, velocity } = drag;
    drag = undefined;
    if (!active) return;
    setDragging(false);
    const height = panel.getBoundingClientRect().height;
    const far = height > 0 && offset() > height * CLOSE_SHARE;
    // A panel 400 high closes when dragged more than 200, or when its last step was, say, 8 px in
    // 10 ms (0.8). A cancelled pointer never closes it.
    if (event.type === "pointerup" && (far || velocity > CLOSE_VELOCITY)) props.onDismiss();
    // Also brings back a sheet whose `onDismiss` did nothing because it is not dismissible.
    setOffset(0);
  };

  return (
    <div
      class="kova-sheet-root"
      data-closing={props.closing ? "" : undefined}
      style={{ "--kova-keyboard": `${keyboard()}px` }}
    >
      <div class="kova-sheet-scrim" aria-hidden="true" onClick={() => props.onDismiss()} />
      <div
        ref={panel}
        class="kova-sheet kova-sheet-panel"
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        tabindex="-1"
        data-dragging={dragging() ? "" : undefined}
        style={{
          transform: offset() > 0 ? `translate3d(0, ${offset()}px, 0)` : undefined,
          "max-height": maxHeight() === undefined ? undefined : `${maxHeight()}px`,
          "touch-action": scrollable() ? "pan-y" : "none",
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {props.children}
      </div>
    </div>
  );
}
