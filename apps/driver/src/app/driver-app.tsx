import { Navigator, NavigatorView } from "@kova/ride-ui/platform";
import { AppTheme } from "@kova/ride-ui/theme";
import { onCleanup } from "solid-js";
import { AppPages } from "./routes/app-pages";

/** The root: the theme and the navigator starting on the splash. */
export function DriverApp() {
  onCleanup(AppTheme.light().apply());
  const navigator = new Navigator({ routes: AppPages.pages, initialRoute: "/splash" });
  return <NavigatorView navigator={navigator} />;
}
