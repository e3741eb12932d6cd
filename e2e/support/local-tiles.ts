import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext } from "@playwright/test";

/** The app's default tile server, which the journeys and benchmarks answer themselves. */
export const tileOrigin = "https://server.arcgisonline.com";

const tileImage = readFileSync(join(import.meta.dirname, "tile.png"));

/**
 * Keeps the context off the internet: tile requests get a local image (reported to `onTile`
 * by path), and any other address outside `origin` fails.
 */
export async function answerTilesLocally(
  context: BrowserContext,
  origin: string,
  onTile: (path: string) => void = () => {},
): Promise<void> {
  await context.route(
    (url) => url.origin !== origin,
    (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== tileOrigin) return route.abort("blockedbyclient");
      onTile(url.pathname);
      return route.fulfill({
        contentType: "image/png",
        headers: { "access-control-allow-origin": "*" },
        body: tileImage,
      });
    },
  );
}
