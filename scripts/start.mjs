// npm start: build the driver app (unless its build is current), then run the ride service in
// dev mode on http://127.0.0.1:8080, serving the app and the API together.
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { buildDriverIfChanged } from "./driver-build.mjs";

const root = resolve(import.meta.dirname, "..");

const status = buildDriverIfChanged();
if (status !== 0) {
  console.error("Building the driver app failed; the service was not started.");
  process.exit(status);
}

process.env.HOST ??= "127.0.0.1";
process.env.PORT ??= "8080";
process.env.KOVA_DEV ??= "1";
// The service runs in this very process, tsx's loader taking its TypeScript: a second node
// would only add its own start to the service's. Its flags are this command's.
await import("tsx");
await import(pathToFileURL(resolve(root, "apps/service/src/main.ts")).href);
