import { TokenStore } from "@kova/ride-core";
import { registry } from "@kova/ride-ui/platform";
import { onCleanup, onMount } from "solid-js";
import { driverServices } from "../../driver-loader";
import { appNavigator } from "../../navigation";
import type { LazyPage } from "../../routes/lazy-page";
import { lazyPages } from "../../routes/lazy-pages";
import { browserPaintClock, type PaintClock, splashRemainingMs } from "./splash-time";

export { SPLASH_MS } from "./splash-time";

/**
 * How much longer the mark may stay while the service says where the driver stands, so that a
 * reloaded driver whom dispatch holds online is never shown as offline; a slow network must not
 * keep the driver out of the app, though.
 */
export const RESUME_WAIT_MS = 3000;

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
    let waitTimer: ReturnType<typeof setTimeout> | undefined;
    const resumed = (): Promise<void> =>
      driverServices().then(
        (driver) =>
          Promise.race([
            driver.resumed(),
            new Promise<void>((resolve) => {
              waitTimer = setTimeout(resolve, RESUME_WAIT_MS);
            }),
          ]),
        // The shell's page reports code that could not be fetched.
        () => undefined,
      );
    const timer = setTimeout(
      () => {
        const route = nextRoute();
        const driver = route === "/" ? resumed() : undefined;
        void Promise.all([ready, pageOf(route).preload(), driver]).then(() => {
          if (!gone) appNavigator().replaceAll(route);
        });
      },
      splashRemainingMs(props.clock ?? browserPaintClock),
    );
    onCleanup(() => {
      gone = true;
      clearTimeout(timer);
      clearTimeout(waitTimer);
    });
  });
  return (
    <div class="splash-view">
      <span class="splash-mark">KOVA</span>
      <span class="splash-caption">DRIVER</span>
    </div>
  );
}
