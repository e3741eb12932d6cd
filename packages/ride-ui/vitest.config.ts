/*
 * Runs this package's tests in jsdom with Solid's JSX compiled, after the shared setup file.
 */
import solid from "vite-plugin-solid";
import { defineProject } from "vitest/config";

export default defineProject({
  plugins: [solid()],
  resolve: { conditions: ["development", "browser"] },
  test: {
    name: "ride-ui",
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}"],
    setupFiles: ["src/test-setup.ts"],
  },
});
