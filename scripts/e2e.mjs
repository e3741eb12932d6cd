// Browser journeys: skipped (with a line saying so) until the e2e folder holds specs.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const specs = readdirSync("e2e").filter((f) => f.endsWith(".spec.ts"));
if (specs.length === 0) {
  console.log("No browser journeys yet.");
  process.exit(0);
}
const run = spawnSync("npx", ["playwright", "test", "-c", "e2e/playwright.config.ts"], {
  stdio: "inherit",
});
process.exit(run.status ?? 1);
