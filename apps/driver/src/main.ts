import { showStartFailure } from "./app/start-failure";

// The entry holds nothing but the hand-over: the app's code and styles come as one chunk that
// the page preloads, so that no stylesheet holds up the splash already in the page.
const root = document.getElementById("root");
if (root === null) throw new Error("The page has no #root element");
import("./app/start-app").then(
  (app) => app.startApp(root),
  (error: unknown) => showStartFailure(root, error),
);
