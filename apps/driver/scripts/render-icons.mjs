// Draws the PNG app icons from public/icons/icon.svg with Chromium (from PATH or CHROMIUM_PATH).
// Run once after changing the mark: node apps/driver/scripts/render-icons.mjs
import { existsSync, readFileSync } from "node:fs";
import { delimiter, join, resolve } from "node:path";
import { chromium } from "@playwright/test";

const icons = resolve(import.meta.dirname, "../public/icons");
const mark = readFileSync(resolve(icons, "icon.svg"), "utf8");
// The maskable icon is cut by the launcher: full-bleed square, the mark inside the safe circle.
const maskable = mark.replace(/ rx="112"/, "");

const executablePath =
  process.env.CHROMIUM_PATH ||
  (process.env.PATH ?? "")
    .split(delimiter)
    .map((dir) => join(dir, "chromium"))
    .find((path) => existsSync(path));
if (!executablePath) throw new Error("No chromium on PATH; set CHROMIUM_PATH");

const browser = await chromium.launch({
  executablePath,
  args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
});
try {
  for (const [name, svg, size] of [
    ["icon-192.png", mark, 192],
    ["icon-512.png", mark, 512],
    ["icon-maskable-512.png", maskable, 512],
  ]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const sized = svg.replace("<svg ", `<svg width="${size}" height="${size}" `);
    await page.setContent(`<body style="margin:0;background:transparent">${sized}</body>`);
    await page.screenshot({ path: resolve(icons, name), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
