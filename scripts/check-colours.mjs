// Components take their colours from the theme's tokens; only the theme writes hex values.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";

/**
 * Taken from the script's own place, so the check works from any working directory.
 */
const root = resolve(import.meta.dirname, "..");
const dirs = [
  "packages/ride-core/src",
  "packages/ride-ui/src",
  "apps/driver/src",
  "apps/service/src",
];
const theme = join(root, "packages/ride-ui/src/theme");
// #RGB, #RGBA, #RRGGBB, #RRGGBBAA; not an entity (&#123;) or part of a word.
const hexColour = /(?<![\w&])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/gi;

/**
 * Walks the folders depth first and yields TSX files other than tests. The theme folder is skipped
 * by its full path, so another folder named "theme" is still checked.
 */
function* components(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (path !== theme && name !== "node_modules") yield* components(path);
    } else if (name.endsWith(".tsx") && !/\.test\.tsx$/.test(name)) yield path;
  }
}

const problems = [];
for (const dir of dirs) {
  let list;
  try {
    // Spreading runs the lazy walk here, inside the `try`; a folder that cannot be read is then
    // skipped instead of stopping the check.
    list = [...components(join(root, dir))];
  } catch {
    continue;
  }
  for (const file of list) {
    const lines = readFileSync(file, "utf8").split("\n");
    lines.forEach((line, i) => {
      for (const match of line.matchAll(hexColour))
        problems.push(`${relative(root, file)}:${i + 1}: ${match[0]}`);
    });
  }
}

// Every match is gathered before failing, so one run lists them all; exit status 1 fails the
// calling command.
if (problems.length > 0) {
  console.error(
    `Hex colours outside the theme (use a token from @kova/ride-ui/theme):\n${problems.map((p) => `  ${p}`).join("\n")}`,
  );
  process.exit(1);
}
console.log("Colours come from the theme.");
