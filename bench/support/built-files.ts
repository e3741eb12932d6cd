import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join, resolve } from "node:path";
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

export const isScriptOrStyle = (path: string) => /\.(js|css)$/.test(path);

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly css?: readonly string[];
}

/**
 * The files a built page loads on its own: its entry chunks, what they import statically and
 * their stylesheets, read from Vite's manifest. A service worker or a lazy chunk in the same
 * folder is not among them.
 */
export function pageFiles(outDir: string): string[] {
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite/manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (chunk === undefined || seen.has(key)) return;
    seen.add(key);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return [...files].map((file) => join(outDir, file));
}

export interface BuiltFile {
  readonly name: string;
  readonly gzip: number;
  readonly brotli: number;
}

/**
 * Builds the minimal solid-js page with the driver app's own Vite config and returns the JS
 * and CSS its page loads, with their gzip and brotli sizes.
 */
export async function minimalSolidFiles(): Promise<BuiltFile[]> {
  const outDir = mkdtempSync(join(tmpdir(), "kova-minimal-"));
  try {
    await build({
      configFile: join(repoRoot, "apps/driver/vite.config.ts"),
      root: join(repoRoot, "bench/minimal-solid"),
      build: { outDir, emptyOutDir: true, manifest: true },
      logLevel: "warn",
    });
    return pageFiles(outDir)
      .filter(isScriptOrStyle)
      .map((file) => {
        const data = readFileSync(file);
        return { name: basename(file), gzip: gzipBytes(data), brotli: brotliBytes(data) };
      });
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
