import {
  type Accessor,
  createEffect,
  createMemo,
  createRoot,
  createSignal,
  For,
  getOwner,
  type JSX,
  on,
  onCleanup,
  untrack,
} from "solid-js";

/** How long the incoming content fades in and slides up, and the outgoing the reverse. */
export const SWITCH_MS = 250;

type PanePhase = "shown" | "entering" | "leaving";

interface Pane {
  readonly key: string;
  readonly content: JSX.Element;
  readonly phase: Accessor<PanePhase>;
  readonly setPhase: (phase: PanePhase) => void;
  readonly dispose: () => void;
}

export interface BottomSwitchProps {
  /** A new key replaces the content with `children(key)`. */
  readonly switchKey: string;
  /** Whether to animate the change; read at each change. */
  readonly animate: () => boolean;
  /**
   * Keys whose content takes the area at once, in the frame of its change, in place of all
   * that was there: nothing else is laid out or animated in that frame.
   */
  readonly instant?: (key: string) => boolean;
  readonly children: (key: string) => JSX.Element;
}

/** Content that follows a key; a change of key crosses the old content over to the new. */
export function BottomSwitch(props: BottomSwitchProps) {
  const owner = getOwner();
  const [panes, setPanes] = createSignal<readonly Pane[]>([]);
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const drop = (pane: Pane) => {
    // A pane may go at once while its leaving is still timed.
    if (!untrack(panes).includes(pane)) return;
    pane.dispose();
    setPanes((list) => list.filter((p) => p !== pane));
  };

  // Only a different key switches, not every change of what the key is read from.
  const key = createMemo(() => props.switchKey);
  createEffect(
    on(key, (next) => {
      const instant = untrack(() => props.instant?.(next) === true);
      const animate = !instant && untrack(() => props.animate());
      const first = untrack(panes).length === 0;
      for (const pane of untrack(panes)) {
        if (pane.phase() === "leaving" && !instant) continue;
        if (!animate) {
          drop(pane);
          continue;
        }
        pane.setPhase("leaving");
        const timer = setTimeout(() => {
          timers.delete(timer);
          drop(pane);
        }, SWITCH_MS);
        timers.add(timer);
      }
      const pane = createRoot((dispose) => {
        const [phase, setPhase] = createSignal<PanePhase>(first || !animate ? "shown" : "entering");
        return {
          key: next,
          content: untrack(() => props.children(next)),
          phase,
          setPhase,
          dispose,
        };
      }, owner ?? undefined);
      setPanes((list) => [...list, pane]);
    }),
  );

  onCleanup(() => {
    for (const timer of timers) clearTimeout(timer);
    for (const pane of untrack(panes)) pane.dispose();
  });

  return (
    <div class="home-bottom-area">
      <For each={panes()}>
        {(pane) => (
          <div
            class="home-bottom-pane"
            data-key={pane.key}
            data-phase={pane.phase()}
            inert={pane.phase() === "leaving"}
          >
            {pane.content}
          </div>
        )}
      </For>
    </div>
  );
}
