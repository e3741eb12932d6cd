import { Navigator } from "@kova/ride-ui/platform";

/** The navigator the app started; screens only navigate while it runs. */
export function appNavigator(): Navigator {
  const navigator = Navigator.active();
  if (navigator === undefined) throw new Error("The app's navigator is not running");
  return navigator;
}
