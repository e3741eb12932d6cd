import { onCleanup, onMount } from "solid-js";
import { afterFirstScreen } from "../../after-first-screen";
import { appNavigator } from "../../navigation";
import type { LazyPage } from "../../routes/lazy-page";
import { lazyPages } from "../../routes/lazy-pages";
import { type AppServices, appServices } from "../../services-loader";
import { maybeSignedIn } from "../../stored-session";
import { browserPaintClock, type PaintClock, splashRemainingMs } from "./splash-time";

export { SPLASH_MS } from "./splash-time";

/**
 * How much longer the mark may stay while the service says where the driver stands, so that a
 * reloaded driver whom dispatch holds online is never shown as offline; a slow network must not
 * keep the driver out of the app, though.
 */
export const RESUME_WAIT_MS = 3000;

type NextRoute =
  { readonly route: "/welcome" } | { readonly route: "/"; readonly services: AppServices };

/**
 * The welcome screen for a phone with no session stored, without waiting for the services;
 * else whichever the restored session leads to. Services that cannot start lead to the welcome
 * screen, which tries them again.
 */
function nextRoute(): Promise<NextRoute> {
  if (!maybeSignedIn()) return Promise.resolve({ route: "/welcome" });
  return appServices().then(
    (services): NextRoute =>
      services.repositories.tokens.session === undefined
        ? { route: "/welcome" }
        : { route: "/", services },
    (): NextRoute => ({ route: "/welcome" }),
  );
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
    const next = nextRoute();
    const ready = next.then((choice) => pageOf(choice.route).preload());
    let waitTimer: ReturnType<typeof setTimeout> | undefined;
    const resumed = (services: AppServices): Promise<void> =>
      services.driver().then(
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
        void next.then((choice) => {
          const driver = choice.route === "/" ? resumed(choice.services) : undefined;
          return Promise.all([ready, driver]).then(() => {
            if (gone) return;
            appNavigator().replaceAll(choice.route);
            afterFirstScreen();
          });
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
