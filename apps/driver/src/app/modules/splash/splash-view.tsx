import { TokenStore } from "@kova/ride-core";
import { registry } from "@kova/ride-ui/platform";
import { onCleanup, onMount } from "solid-js";
import { appNavigator } from "../../navigation";
import type { LazyPage } from "../../routes/lazy-page";
import { lazyPages } from "../../routes/lazy-pages";
import { browserPaintClock, type PaintClock, splashRemainingMs } from "./splash-time";

export { SPLASH_MS } from "./splash-time";

function nextRoute(): "/" | "/welcome" {
  return registry.find(TokenStore).session === undefined ? "/welcome" : "/";
}

function pageOf(route: "/" | "/welcome"): LazyPage {
  return route === "/" ? lazyPages.shell : lazyPages.welcome;
}

export interface SplashViewProps {
  /** Where the time already on screen is read; the browser's paint timing by default. */
  readonly clock?: PaintClock;
}

/**
 * The first screen: takes over the mark the page painted (its styles are in index.html), keeps
 * it 1.4 s from that first paint, then hands the whole stack to sign-in or the shell.
 */
export function SplashView(props: SplashViewProps = {}) {
  onMount(() => {
    let gone = false;
    // Fetch the next screen's code meanwhile, and only that screen's.
    const ready = pageOf(nextRoute()).preload();
    const timer = setTimeout(
      () => {
        const route = nextRoute();
        void Promise.all([ready, pageOf(route).preload()]).then(() => {
          if (!gone) appNavigator().replaceAll(route);
        });
      },
      splashRemainingMs(props.clock ?? browserPaintClock),
    );
    onCleanup(() => {
      gone = true;
      clearTimeout(timer);
    });
  });
  return (
    <div class="splash-view">
      <span class="splash-mark">KOVA</span>
      <span class="splash-caption">DRIVER</span>
    </div>
  );
}
