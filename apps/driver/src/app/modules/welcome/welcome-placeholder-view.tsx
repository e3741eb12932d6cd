import { AppText } from "@kova/ride-ui/theme/app-text.ts";
import "./welcome-placeholder-view.css";

/** Where a signed-out driver lands until the sign-in screens take this route. */
export function WelcomePlaceholderView() {
  return (
    <main class="welcome-placeholder">
      <h1 style={AppText.h1}>KOVA Driver</h1>
    </main>
  );
}
