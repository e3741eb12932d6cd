import "./app.css";
import { startLanguage } from "@kova/ride-ui/i18n";
import { render } from "solid-js/web";
import { DriverApp } from "./driver-app";
import { lazyPages } from "./routes/lazy-pages";
import { whenServicesFail } from "./services-loader";
import { showStartFailure } from "./start-failure";
import { maybeSignedIn } from "./stored-session";

/** Draws the app over the splash markup the page came with; the services follow. */
export function startApp(root: HTMLElement): void {
  startLanguage(localStorage);
  whenServicesFail((error) => showStartFailure(root, error));
  if (maybeSignedIn()) {
    // A driver's start: the shell loads through the services and the driver's code, which the
    // entry has already asked for, all at once.
    void lazyPages.shell.preload();
  }
  // The splash view draws the same markup, so handing over shows no change.
  root.replaceChildren();
  render(() => <DriverApp />, root);
}
