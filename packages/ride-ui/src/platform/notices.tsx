import { createSignal, Show } from "solid-js";
import { render } from "solid-js/web";
import { AppColors } from "../theme/app-colors";
import { AppText, textStyle } from "../theme/app-text";
import "./notices.css";

/** Short messages to the driver: a title naming what happened and a body. */
export interface Notices {
  show(title: string, message: string): void;
}

export interface NoticeHost extends Notices {
  hide(): void;
  /** Removes the notice area from the page. */
  dispose(): void;
}

export interface NoticeOptions {
  readonly durationMs?: number;
  /** Where the notice area goes; the document's body by default. */
  readonly parent?: () => HTMLElement;
}

interface Notice {
  readonly id: number;
  readonly title: string;
  readonly message: string;
}

/** One notice at a time: showing a new one closes the one on screen. */
export function createNotices(options: NoticeOptions = {}): NoticeHost {
  const durationMs = options.durationMs ?? 3000;
  const [current, setCurrent] = createSignal<Notice | undefined>(undefined);
  let nextId = 1;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let unmount: (() => void) | undefined;

  const clearTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const hide = () => {
    clearTimer();
    setCurrent(undefined);
  };
  // The live region exists before its first notice so screen readers announce it.
  const mount = () => {
    if (unmount !== undefined) return;
    const parent = options.parent?.() ?? document.body;
    const container = document.createElement("div");
    parent.append(container);
    const dispose = render(() => <NoticeArea notice={current()} onTap={hide} />, container);
    unmount = () => {
      dispose();
      container.remove();
    };
  };

  return {
    show(title, message) {
      mount();
      clearTimer();
      setCurrent({ id: nextId++, title, message });
      timer = setTimeout(hide, durationMs);
    },
    hide,
    dispose() {
      hide();
      unmount?.();
      unmount = undefined;
    },
  };
}

function NoticeArea(props: { readonly notice: Notice | undefined; readonly onTap: () => void }) {
  return (
    <div class="kova-notices" role="status" aria-live="polite" aria-atomic="true">
      <Show when={props.notice} keyed>
        {(notice) => (
          // biome-ignore lint/a11y/useKeyWithClickEvents: tapping is a shortcut; the notice hides by itself
          // biome-ignore lint/a11y/noStaticElementInteractions: see above
          <div class="kova-notice" onClick={() => props.onTap()}>
            <div style={textStyle(AppText.bodyMedium, { color: AppColors.onPrimary })}>
              {notice.title}
            </div>
            <div
              style={textStyle(AppText.small, { color: AppColors.avatarFill, "margin-top": "2px" })}
            >
              {notice.message}
            </div>
          </div>
        )}
      </Show>
    </div>
  );
}

/** The app-wide notices. */
export const notices: NoticeHost = createNotices();
