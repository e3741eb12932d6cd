import "./app.css";
import { startLanguage } from "@kova/ride-ui/i18n";
import { reportError } from "@kova/ride-ui/platform";
import { render } from "solid-js/web";
import { DriverApp } from "./driver-app";
import { Repositories } from "./repositories";
import { registerServiceWorker } from "./service-worker";
import { showStartFailure } from "./start-failure";

/** Restores the session, then draws the app over the splash markup the page came with. */
export async function startApp(root: HTMLElement): Promise<void> {
  startLanguage(localStorage);
  let repositories: Repositories;
  try {
    repositories = Repositories.create({ reportError });
  } catch (error) {
    // A build with a bad service address: say which setting, instead of a blank page.
    showStartFailure(root, error);
    return;
  }
  await repositories.restoreSession();
  // The splash view draws the same markup, so handing over shows no change.
  root.replaceChildren();
  render(() => <DriverApp repositories={repositories} />, root);
  registerServiceWorker();
}
