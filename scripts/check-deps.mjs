// Keeps the import arrows one way: driver -> ui -> core, and in the app screens -> driver state.
// The service is an independent peer.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";

const root = resolve(import.meta.dirname, "..");
const rules = [
  {
    dir: "packages/ride-core/src",
    forbid: [/^solid-js/, /^@kova\/ride-ui/, /^@kova\/driver-app/, /^@kova\/ride-service/],
    outside: true,
  },
  {
    dir: "packages/ride-ui/src",
    forbid: [/^@kova\/driver-app/, /^@kova\/ride-service/],
    outside: true,
  },
  { dir: "apps/driver/src", forbid: [/^@kova\/ride-service/], outside: true },
  // Tests of the service may drive it with the app's real clients; its own code may not.
  {
    dir: "apps/service/src",
    forbid: [/^@kova\//],
    outside: true,
    skip: (file) => /\.test\.tsx?$/.test(file),
  },
  // The driver's state knows no screen: screens read it, never the other way round.
  { dir: "apps/driver/src/app/driver", forbid: [], noScreens: true },
];
const screenModules = join(root, "apps/driver/src/app/modules");

// A workspace package is entered only through the doors its `exports` map declares.
const doors = new Map();
const doorFiles = new Map();
for (const dir of ["packages/ride-core", "packages/ride-ui", "apps/driver", "apps/service"]) {
  const manifest = JSON.parse(readFileSync(join(root, dir, "package.json"), "utf8"));
  doors.set(manifest.name, new Set(Object.keys(manifest.exports ?? {})));
  doorFiles.set(manifest.name, { dir: join(root, dir), exports: manifest.exports ?? {} });
}

function undeclaredDoor(spec) {
  const [scope, name, ...rest] = spec.split("/");
  const declared = doors.get(`${scope}/${name}`);
  // Names that are not one of the workspaces, such as solid-js/web, are not judged here.
  if (declared === undefined) return false;
  const subpath = rest.length === 0 ? "." : `./${rest.join("/")}`;
  for (const door of declared) {
    if (door === subpath) return false;
    // A pattern door ("./icons/*") lets in one path segment in place of its star.
    const [prefix, suffix, extra] = door.split("*");
    if (suffix === undefined || extra !== undefined) continue;
    const middle = subpath.slice(prefix.length, subpath.length - suffix.length);
    const fits = subpath.startsWith(prefix) && subpath.endsWith(suffix);
    if (fits && middle !== "" && !middle.includes("/")) return false;
  }
  return true;
}

/** The file a workspace door leads to, or undefined for another package or an unknown door. */
function doorFile(spec) {
  const [scope, name, ...rest] = spec.split("/");
  const entry = doorFiles.get(`${scope}/${name}`);
  if (entry === undefined) return undefined;
  const subpath = rest.length === 0 ? "." : `./${rest.join("/")}`;
  for (const [door, file] of Object.entries(entry.exports)) {
    if (typeof file !== "string") continue;
    if (door === subpath) return join(entry.dir, file);
    const [prefix, suffix] = door.split("*");
    if (suffix !== undefined && subpath.startsWith(prefix) && subpath.endsWith(suffix)) {
      const middle = subpath.slice(prefix.length, subpath.length - suffix.length);
      return join(entry.dir, file.replace("*", middle));
    }
  }
  return undefined;
}

/** The file a relative import names, as the bundler finds it. */
function importedFile(from, spec) {
  const base = resolve(dirname(from), spec);
  for (const ending of ["", ".ts", ".tsx", "/index.ts", "/index.tsx"]) {
    const path = base + ending;
    try {
      if (statSync(path).isFile()) return path;
    } catch {}
  }
  return base;
}

/** Why an import of the driver's state reaches a screen, or undefined when it does not. */
function screenImport(file, spec) {
  const target = spec.startsWith(".") ? importedFile(file, spec) : doorFile(spec);
  if (target === undefined) return undefined;
  if (target.startsWith(screenModules + sep)) return "a screen module";
  // Screens and their parts are the TSX files.
  if (/\.tsx$/.test(target)) return "a view";
  return undefined;
}

/**
 * The three alternatives capture a from clause, a dynamic import of a literal and a bare
 * side-effect import. The text is matched, not parsed, so a computed import path is not seen.
 */
const importPattern =
  /(?:import|export)\s[^'"]*?from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)|^\s*import\s*["']([^"']+)["']/gm;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (/\.(ts|tsx|mts|js|mjs|jsx)$/.test(name)) yield path;
  }
}

const problems = [];
for (const rule of rules) {
  const base = join(root, rule.dir);
  let list;
  try {
    list = [...files(base)];
  } catch {
    continue;
  }
  for (const file of list) {
    if (rule.skip?.(file)) continue;
    const text = readFileSync(file, "utf8");
    for (const match of text.matchAll(importPattern)) {
      const spec = match[1] ?? match[2] ?? match[3];
      if (!spec) continue;
      const where = relative(root, file);
      if (rule.forbid.some((re) => re.test(spec))) problems.push(`${where}: imports ${spec}`);
      else if (undeclaredDoor(spec))
        problems.push(`${where}: imports ${spec}, not a declared entry point`);
      const screen = rule.noScreens ? screenImport(file, spec) : undefined;
      if (screen !== undefined) problems.push(`${where}: imports ${screen} (${spec})`);
      if (rule.outside && spec.startsWith(".")) {
        const target = resolve(join(file, ".."), spec);
        const workspace = join(root, rule.dir.split("/").slice(0, 2).join("/"));
        if (!target.startsWith(workspace))
          problems.push(`${where}: reaches outside its workspace (${spec})`);
      }
    }
  }
}

// Problems are collected first, so one run lists them all before failing.
if (problems.length > 0) {
  console.error(`Dependency rule broken:\n${problems.map((p) => `  ${p}`).join("\n")}`);
  process.exit(1);
}
console.log("Dependency rules hold.");
