import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { buildDriverApp, startService, stop } from "./support/service";

const root = resolve(import.meta.dirname, "..");

/** The session-storing script of `support/seed-session.ts`, as one classic script. */
async function buildSeedScript(outDir: string): Promise<string> {
  await build({
    configFile: false,
    root,
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: false,
      minify: false,
      lib: {
        entry: resolve(import.meta.dirname, "support/seed-session.ts"),
        formats: ["iife"],
        name: "kovaSeed",
        fileName: () => "seed-session.js",
      },
    },
  });
  return join(outDir, "seed-session.js");
}

/** Builds the app once, starts one service for the whole run, and hands its address to the tests. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const scratch = mkdtempSync(join(tmpdir(), "kova-e2e-"));
  buildDriverApp();
  process.env.KOVA_E2E_SEED_SCRIPT = await buildSeedScript(scratch);
  const { child, origin } = await startService();
  process.env.KOVA_E2E_ORIGIN = origin;
  return async () => {
    await stop(child);
    rmSync(scratch, { recursive: true, force: true });
  };
}
