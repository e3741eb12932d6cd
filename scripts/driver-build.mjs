// The driver app's build, made only when its sources changed since the last one.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const dist = join(root, "apps/driver/dist");
// Outside dist, which the service serves; it names the page it stamped, so that a build made
// elsewhere (tests, benchmarks) from other sources is not taken for this one.
const stampFile = join(root, "node_modules/.cache/kova-driver-build.json");
const sourceDirs = ["apps/driver", "packages/ride-ui", "packages/ride-core"];
const sourceFiles = ["package.json", "package-lock.json", "tsconfig.base.json"];
const skipped = new Set(["node_modules", "dist"]);

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
    a.name < b.name ? -1 : 1,
  )) {
    if (skipped.has(entry.name) || entry.name.startsWith(".vite")) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** A hash of everything the build reads: the sources, the lock file and the VITE_ settings. */
export function sourceFingerprint() {
  const hash = createHash("sha256");
  const paths = [
    ...sourceDirs.flatMap((dir) => [...files(join(root, dir))]),
    ...sourceFiles.map((file) => join(root, file)).filter((file) => existsSync(file)),
  ];
  for (const path of paths) {
    hash.update(relative(root, path)).update("\0").update(readFileSync(path)).update("\0");
  }
  for (const [name, value] of Object.entries(process.env).sort()) {
    if (name.startsWith("VITE_")) hash.update(`${name}=${value}\0`);
  }
  return hash.digest("hex");
}

function pageHash() {
  const page = join(dist, "index.html");
  return existsSync(page) ? createHash("sha256").update(readFileSync(page)).digest("hex") : "";
}

function readStamp() {
  try {
    return JSON.parse(readFileSync(stampFile, "utf8"));
  } catch {
    return {};
  }
}

/** Builds apps/driver/dist unless it was built from these very sources; returns the exit status. */
export function buildDriverIfChanged({ stdio = "inherit" } = {}) {
  const fingerprint = sourceFingerprint();
  const stamp = readStamp();
  const page = pageHash();
  if (page !== "" && stamp.fingerprint === fingerprint && stamp.page === page) {
    console.log("The driver app's build is current; not rebuilding.");
    return 0;
  }
  const build = spawnSync(npm, ["run", "build", "-w", "@kova/driver-app", "--if-present"], {
    cwd: root,
    stdio,
  });
  if (build.status !== 0) return build.status ?? 1;
  mkdirSync(dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, JSON.stringify({ fingerprint, page: pageHash() }));
  return 0;
}
