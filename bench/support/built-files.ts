import { mkdtempSync, readdirSync, readFileSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { build } from "vite";

export const repoRoot = resolve(import.meta.dirname, "../..");
export const driverDist = join(repoRoot, "apps/driver/dist");

export function gzipBytes(data: Buffer): number {
  return gzipSync(data, { level: 9 }).length;
}

export function brotliBytes(data: Buffer): number {
  return brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  }).length;
}

export function* walk(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* walk(path);
    else yield path;
  }
}

export const isScriptOrStyle = (path: string) => /\.(js|css)$/.test(path);

/**
 * Builds the minimal solid-js page with the driver app's own Vite config and returns the gzip
 * bytes of all the JS and CSS it ships (it has no lazy parts, so its page loads all of it).
 */
export async function minimalSolidGzipBytes(): Promise<number> {
  const outDir = mkdtempSync(join(tmpdir(), "kova-minimal-"));
  await build({
    configFile: join(repoRoot, "apps/driver/vite.config.ts"),
    root: join(repoRoot, "bench/minimal-solid"),
    build: { outDir, emptyOutDir: true },
    logLevel: "warn",
  });
  return [...walk(outDir)]
    .filter(isScriptOrStyle)
    .reduce((sum, f) => sum + gzipBytes(readFileSync(f)), 0);
}
