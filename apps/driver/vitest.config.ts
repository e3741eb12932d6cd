import solid from "vite-plugin-solid";
import { defineProject } from "vitest/config";

export default defineProject({
  plugins: [solid()],
  resolve: { conditions: ["development", "browser"] },
  test: {
    name: "driver",
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}"],
    setupFiles: ["src/test-setup.ts"],
    // Solid's browser build for the testing library too: the plugin inlines only the Solid
    // packages this workspace lists itself.
    server: { deps: { inline: [/@solidjs\/testing-library/] } },
  },
});
