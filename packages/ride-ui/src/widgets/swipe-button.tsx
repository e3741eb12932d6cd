/*
 * Lets the driver confirm an action by dragging a knob along a track. Pointer events move `dragX`;
 * on release the knob either locks at the end and calls `onConfirm`, or slides back to the start.
 * A refused answer or a new label unlocks it again. Knob position, label fade and the confirm
 * threshold are all derived from the measured track width, so measuring has to come before any
 * drag.
 */
import { createEffect, createSignal, on, onCleanup, onMount } from "solid-js";
import { reportError } from "../platform/report-error";
import { AppColors } from "../theme/app-colors";
import { emphasisText, textStyle } from "../theme/app-text";
import { Icon } from "./icon";
import "./widgets.css";
import { arrowForwardIcon } from "./icons/arrow-forward-icon";

export interface SwipeButtonProps {
  readonly label: string;
  /**
   * Called once when the knob is released at 85 % of its travel or beyond. An answer of
   * `false` (or a promise of it) says the action did not happen: the knob slides back.
   */
  readonly onConfirm: () => unknown;
  /** The track's colour. */
  readonly color?: string;
}

const KNOB = 52;
const INSET = 4;
/**
 * Share of the travel, not of the track's width: with 240px of travel, release at 204px or beyond
 * confirms.
 */
const CONFIRM_SHARE = 0.85;
/**
 * Used for both the CSS transition and the timer that ends the returning state, so the two finish
 * together.
 */
export const SWIPE_RETURN_MS = 220;

/**
 * The upper bound is itself raised to 0, so a track narrower than the knob gives 0 and not a
 * negative offset.
 */
function clamp(value: number, max: number): number {
  return Math.min(Math.max(value, 0), Math.max(max, 0));
}

/**
 * Drag-to-confirm: the knob is dragged along the track; released far enough it stays at
 * the end and confirms, otherwise it slides back. Done until the label changes.
 */
export function SwipeButton(props: SwipeButtonProps) {
  let track!: HTMLDivElement;
  let knob!: HTMLDivElement;
  const [width, setWidth] = createSignal(0);
  const [dragX, setDragX] = createSignal(0);
  const [done, setDone] = createSignal(false);
  const [returning, setReturning] = createSignal(false);
  // The one pointer that owns the drag; events from other fingers are ignored until it is
  // released.
  let drag: { readonly pointerId: number; lastX: number } | undefined;
  let returnTimer: ReturnType<typeof setTimeout> | undefined;

  // Room left after the knob and an inset on both sides: a 300px track gives 300 - 52 - 8 = 240.
  // It is 0 or less before the track has been measured.
  const maxTravel = () => width() - KNOB - 2 * INSET;
  // Once done, the position follows the current width rather than `dragX`, so a resized track
  // keeps the knob at its end.
  const knobX = () => (done() ? Math.max(maxTravel(), 0) : dragX());
  const progress = () => (maxTravel() <= 0 ? 0 : Math.min(Math.max(knobX() / maxTravel(), 0), 1));
  const measure = () => setWidth(track.getBoundingClientRect().width);

  const stopReturn = () => {
    if (returnTimer !== undefined) clearTimeout(returnTimer);
    returnTimer = undefined;
    setReturning(false);
  };
  const returnToStart = () => {
    stopReturn();
    // Already at the start, so there is nothing to animate and no timer is needed.
    if (dragX() === 0) return;
    setDragX(0);
    setReturning(true);
    returnTimer = setTimeout(() => {
      returnTimer = undefined;
      setReturning(false);
    }, SWIPE_RETURN_MS);
  };
  onCleanup(stopReturn);

  onMount(() => {
    measure();
    if (typeof ResizeObserver === "function") {
      const observer = new ResizeObserver(measure);
      observer.observe(track);
      onCleanup(() => observer.disconnect());
    }
  });

  createEffect(
    on(
      () => props.label,
      () => {
        // A new label means a new action: a drag under way is dropped, and its later move and
        // release events no longer count.
        drag = undefined;
        // Brings `dragX` to where the done knob is drawn before `done` is cleared, so the slide
        // back starts at the end of the current track.
        if (done()) setDragX(Math.max(maxTravel(), 0));
        setDone(false);
        returnToStart();
      },
      { defer: true },
    ),
  );

  let disposed = false;
  onCleanup(() => {
    disposed = true;
  });
  const label = () => props.label;
  const confirm = () => {
    // Remembers which action was confirmed, because a promised answer may arrive after the label
    // has moved on to another one.
    const confirmedAs = label();
    // Refused under the same label: swiping again is the driver's way to try again.
    const settle = (answer: unknown) => {
      // Only an exact `false` undoes the confirmation; `undefined` leaves the knob at the end. A
      // late answer is also ignored after disposal or under a different label.
      if (answer !== false || disposed || !done() || label() !== confirmedAs) return;
      setDone(false);
      returnToStart();
    };
    try {
      const answer = props.onConfirm();
      if (answer instanceof Promise) answer.then(settle, reportError);
      else settle(answer);
    } catch (error) {
      // A throw or a rejected promise is reported but does not release the knob; it stays done
      // until the label changes.
      reportError(error);
    }
  };

  const onDown = (event: PointerEvent) => {
    if (done() || drag !== undefined) return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    measure();
    if (maxTravel() <= 0) return;
    if (returning()) {
      // Caught on its way back: carry on from where the knob is drawn.
      const drawnAt = knob.getBoundingClientRect().left - track.getBoundingClientRect().left;
      // The drawn position is read before this call, since ending the transition would make the
      // knob jump to `dragX`, which is already 0.
      stopReturn();
      setDragX(clamp(drawnAt - INSET, maxTravel()));
    }
    drag = { pointerId: event.pointerId, lastX: event.clientX };
    // Capture keeps move and release events coming to the knob when the finger leaves it.
    knob.setPointerCapture?.(event.pointerId);
    event.preventDefault();
  };
  const onMove = (event: PointerEvent) => {
    if (drag === undefined || event.pointerId !== drag.pointerId || done()) return;
    // Movement is added step by step from the last pointer position, so the knob keeps its offset
    // from the finger wherever it was grabbed.
    const dx = event.clientX - drag.lastX;
    drag.lastX = event.clientX;
    setDragX(clamp(dragX() + dx, maxTravel()));
  };
  const onEnd = (event: PointerEvent) => {
    if (drag === undefined || event.pointerId !== drag.pointerId) return;
    drag = undefined;
    if (done()) return;
    const max = maxTravel();
    // A cancelled pointer also ends up here but never confirms, however far the knob was dragged.
    if (event.type === "pointerup" && max > 0 && dragX() >= CONFIRM_SHARE * max) {
      setDragX(max);
      setDone(true);
      confirm();
    } else {
      returnToStart();
    }
  };

  const transition = (property: string) =>
    returning() ? `${property} ${SWIPE_RETURN_MS}ms ease-out` : "none";

  return (
    <div
      ref={track}
      class="kova-swipe"
      data-done={done() ? "" : undefined}
      style={{ background: props.color ?? AppColors.primary }}
    >
      <span
        class="kova-swipe-label"
        style={textStyle(emphasisText(), {
          "letter-spacing": "0.6px",
          color: AppColors.onPrimary,
          opacity: 1 - progress(),
          transition: transition("opacity"),
        })}
      >
        {props.label.toUpperCase()}
      </span>
      <div
        ref={knob}
        class="kova-swipe-knob"
        style={{
          transform: `translate3d(${knobX()}px, 0, 0)`,
          transition: transition("transform"),
        }}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onEnd}
        onPointerCancel={onEnd}
      >
        <Icon glyph={arrowForwardIcon} size={26} color={props.color ?? AppColors.primary} />
      </div>
    </div>
  );
}
