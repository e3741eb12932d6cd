import { startText } from "./start-messages";

/** Replaces the page with the reason the app could not start, instead of a splash that stays. */
export function showStartFailure(root: HTMLElement, error: unknown): void {
  const message = document.createElement("p");
  message.className = "app-start-failed";
  message.setAttribute("role", "alert");
  message.textContent = startText(
    "startFailed",
    error instanceof Error ? error.message : String(error),
  );
  root.replaceChildren(message);
}
