import { preloadSignedInCode } from "./app/signed-in-code";
import { showStartFailure } from "./app/start-failure";
import { maybeSignedIn } from "./app/stored-session";

// The entry holds little but the hand-over: the app's code and styles come as one chunk that
// the page preloads, so that no stylesheet holds up the splash already in the page.
const root = document.getElementById("root");
if (root === null) throw new Error("The page has no #root element");
// A driver's start: the services, the driver's code and the shell come beside the app's code.
if (maybeSignedIn()) preloadSignedInCode();
import("./app/start-app").then(
  (app) => app.startApp(root),
  (error: unknown) => showStartFailure(root, error),
);
