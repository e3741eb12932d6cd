import { TokenStore } from "@kova/ride-core";
import { registry } from "@kova/ride-ui/platform";
import { AppText, textStyle } from "@kova/ride-ui/theme";
import { onCleanup, onMount } from "solid-js";
import { appNavigator } from "../../navigation";
import type { LazyPage } from "../../routes/lazy-page";
import { lazyPages } from "../../routes/lazy-pages";
import "./splash-view.css";

export const SPLASH_MS = 1400;

function nextRoute(): "/" | "/welcome" {
  return registry.find(TokenStore).session === undefined ? "/welcome" : "/";
}

function pageOf(route: "/" | "/welcome"): LazyPage {
  return route === "/" ? lazyPages.shell : lazyPages.welcome;
}

/** The first screen: shows the mark for 1.4 s, then hands the whole stack to sign-in or the shell. */
export function SplashView() {
  onMount(() => {
    let gone = false;
    // Fetch the next screen's code meanwhile, and only that screen's.
    const ready = pageOf(nextRoute()).preload();
    const timer = setTimeout(() => {
      const route = nextRoute();
      void Promise.all([ready, pageOf(route).preload()]).then(() => {
        if (!gone) appNavigator().replaceAll(route);
      });
    }, SPLASH_MS);
    onCleanup(() => {
      gone = true;
      clearTimeout(timer);
    });
  });
  return (
    <div class="splash-view">
      <span style={textStyle(AppText.display, { "font-size": "44px", color: "#FFFFFF" })}>
        KOVA
      </span>
      <span style={textStyle(AppText.smallMedium, { color: "#AFAFAF", "letter-spacing": "6px" })}>
        DRIVER
      </span>
    </div>
  );
}
