// Rewrites apps/service/openapi.json from the route schemas: `npm run openapi -w @kova/ride-service`.
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { buildService } from "../server.ts";
import { openApiDocument } from "./openapi.ts";

const documentPath = fileURLToPath(new URL("../../openapi.json", import.meta.url));

const service = await buildService();
try {
  writeFileSync(documentPath, `${JSON.stringify(openApiDocument(service.routes), null, 2)}\n`);
} finally {
  await service.close();
}
// The repository's formatter has the last word on the layout; the test compares content.
spawnSync("npx", ["biome", "format", "--write", documentPath], { stdio: "inherit" });
process.stdout.write(`Wrote ${documentPath}\n`);
