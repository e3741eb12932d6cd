import { type DriverMode, systemTimers } from "@kova/ride-core";
import { Navigator, notices, registry } from "@kova/ride-ui/platform";
import { Icon } from "@kova/ride-ui/widgets";
import { createEffect, For, on, onCleanup, onMount, Show } from "solid-js";
import { Dynamic } from "solid-js/web";
import { useDriver } from "../../driver/driver-provider";
import { LeaveGuard } from "./leave-guard";
import { ShellController } from "./shell-controller";
import { shellText } from "./shell-messages";
import { shellTabs } from "./shell-tabs";
import "./shell.css";

/**
 * The screen of "/": four tab pages, all kept alive so each keeps its scroll and loaded data,
 * one shown. An offer or a trip locks it to Home and takes the bar away without forgetting
 * the selected tab.
 */
export function ShellView() {
  const shell = registry.find(ShellController);
  const driver = useDriver();
  const locked = () => {
    const mode = driver.mode();
    return mode === "offer" || mode === "onTrip";
  };
  const visible = () => (locked() ? 0 : shell.tab());
  // After a reload or a sign-in, a trip taken up under the splash or the sign-in screens.
  onMount(() => driver.shellShown());
  guardLeaving(() => driver.mode());

  return (
    <div class="shell-view">
      <div class="shell-body">
        <For each={shellTabs}>
          {(tab, index) => (
            <section
              class="shell-page"
              data-tab={tab.name}
              data-shown={visible() === index() ? "true" : "false"}
              inert={visible() !== index()}
              aria-hidden={visible() !== index() ? "true" : undefined}
              aria-label={tab.label()}
            >
              <Dynamic component={tab.page} shown={visible() === index()} />
            </section>
          )}
        </For>
      </div>
      <Show when={!locked()}>
        <nav class="shell-bar" aria-label={shellText("tabs")}>
          <div class="kova-bottom-nav" role="tablist">
            <For each={shellTabs}>
              {(tab, index) => (
                <button
                  type="button"
                  role="tab"
                  class="kova-bottom-nav-item"
                  aria-selected={shell.tab() === index() ? "true" : "false"}
                  onClick={() => shell.select(index())}
                >
                  <Icon glyph={shell.tab() === index() ? tab.selectedIcon : tab.icon} />
                  <span>{tab.label()}</span>
                </button>
              )}
            </For>
          </div>
        </nav>
      </Show>
    </div>
  );
}

/** Keeps Back in the app while the driver may be dispatched to, as long as the shell is up. */
function guardLeaving(mode: () => DriverMode): void {
  const navigator = Navigator.active();
  if (navigator === undefined) return;
  const guard = new LeaveGuard({
    mode,
    notices,
    timers: systemTimers,
    changed: () => handle.refresh(),
  });
  const handle = navigator.guardRoot(guard);
  createEffect(on(mode, () => handle.refresh(), { defer: true }));
  onCleanup(() => {
    guard.dispose();
    handle.remove();
  });
}
