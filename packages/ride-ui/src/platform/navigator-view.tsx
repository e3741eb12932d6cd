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
          // Each page is the main landmark while it is on top; covered ones leave the tree.
          let layer!: HTMLElement;
          // Set as an attribute, which every DOM honours; not every DOM has the property.
          createEffect(() => layer.toggleAttribute("inert", covered(entry.phase())));
          return (
            <main
              ref={layer}
              class="kova-page"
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
