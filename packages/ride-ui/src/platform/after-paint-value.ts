import { type Accessor, createComputed, createSignal, onCleanup, untrack } from "solid-js";
import { afterPaint } from "./after-paint";

/**
 * `source`'s value, taken up once the next frame has been drawn: for what may show a change a
 * frame later than the part of the screen that answers it, so that frame stays cheap. A value
 * that changes again meanwhile is taken up instead; the first is there at once.
 */
export function afterPaintValue<T>(source: Accessor<T>): Accessor<T> {
  const [value, setValue] = createSignal<T>(untrack(source));
  let cancel: (() => void) | undefined;
  let first = true;
  createComputed(() => {
    const next = source();
    if (first) {
      first = false;
      return;
    }
    cancel?.();
    cancel = afterPaint(() => {
      cancel = undefined;
      setValue(() => next);
    });
  });
  onCleanup(() => cancel?.());
  return value;
}
