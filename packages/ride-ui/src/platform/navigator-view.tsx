import { createEffect, For, onCleanup, untrack } from "solid-js";
import type { Navigator, PagePhase } from "./navigator";
import "./platform.css";

export interface NavigatorViewProps {
  /** Fixed for the view's life: the view starts it and stops it when it goes. */
  readonly navigator: Navigator;
}

function covered(phase: PagePhase): boolean {
  return phase !== "top" && phase !== "enter";
}

/** Draws the navigator's pages; pages below the top stay mounted, hidden from input. */
export function NavigatorView(props: NavigatorViewProps) {
  const navigator = untrack(() => props.navigator);
  onCleanup(navigator.start());
  return (
    <div class="kova-navigator" style={{ "--kova-nav-ms": `${navigator.transitionDuration()}ms` }}>
      <For each={navigator.layers()}>
        {(entry) => {
          const content = untrack(entry.page);
          // Only the page on top is the main landmark; covered ones leave the tree and carry none.
          let layer!: HTMLElement;
          // Set as an attribute, which every DOM honours; not every DOM has the property.
          createEffect(() => layer.toggleAttribute("inert", covered(entry.phase())));
          return (
            <main
              ref={layer}
              class="kova-page"
              role={covered(entry.phase()) ? "none" : undefined}
              data-phase={entry.phase()}
              data-route={entry.name}
              aria-hidden={covered(entry.phase()) ? "true" : undefined}
            >
              {content}
            </main>
          );
        }}
      </For>
    </div>
  );
}
