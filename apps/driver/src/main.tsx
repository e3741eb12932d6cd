/*
 * Starts the app on the page's `#root`: builds the repositories, restores the stored session, then
 * renders. A failure to build them is shown in the page instead.
 */
import "./app/app.css";
import { reportError } from "@kova/ride-ui/platform";
import { render } from "solid-js/web";
import { DriverApp } from "./app/driver-app";
import { Repositories } from "./app/repositories";

function showStartFailure(root: HTMLElement, error: unknown): void {
  const message = document.createElement("p");
  message.className = "app-start-failed";
  message.setAttribute("role", "alert");
  message.textContent = `KOVA Driver could not start: ${error instanceof Error ? error.message : String(error)}`;
  root.replaceChildren(message);
}

async function main(): Promise<void> {
  const root = document.getElementById("root");
  if (root === null) throw new Error("The page has no #root element");
  let repositories: Repositories;
  try {
    repositories = Repositories.create({ reportError });
  } catch (error) {
    // A build with a bad service address: say which setting, instead of a blank page.
    showStartFailure(root, error);
    // `repositories` is unassigned on this path, so nothing below may run.
    return;
  }
  // Awaited so that the first render already sees the restored session; the realtime channel may
  // still be connecting.
  await repositories.restoreSession();
  render(() => <DriverApp repositories={repositories} />, root);
}

void main();
