import { lazyPage } from "./lazy-page";

/** The pages whose code is fetched on first use. */
export const lazyPages = {
  welcome: lazyPage(() => import("@kova/ride-ui/auth/welcome").then((m) => m.WelcomeView)),
  shell: lazyPage(() => import("../modules/shell/shell-view").then((m) => m.ShellView)),
  tripComplete: lazyPage(() =>
    import("../modules/trip/trip-complete-placeholder-view").then(
      (m) => m.TripCompletePlaceholderView,
    ),
  ),
} as const;
