import "./app.css";
import { startLanguage } from "@kova/ride-ui/i18n";
import { render } from "solid-js/web";
import { DriverApp } from "./driver-app";
import { lazyPages } from "./routes/lazy-pages";
import { appServices, whenServicesFail } from "./services-loader";
import { showStartFailure } from "./start-failure";
import { maybeSignedIn } from "./stored-session";

/** Draws the app over the splash markup the page came with; the services follow. */
export function startApp(root: HTMLElement): void {
  startLanguage(localStorage);
  whenServicesFail((error) => showStartFailure(root, error));
  if (maybeSignedIn()) {
    // A driver's start: the services, the shell and the driver's code all at once.
    appServices().catch(() => undefined);
    void lazyPages.shell.preload();
    import("./driver-services").catch(() => undefined);
  }
  // The splash view draws the same markup, so handing over shows no change.
  root.replaceChildren();
  render(() => <DriverApp />, root);
}
