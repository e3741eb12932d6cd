import { defineProject } from "vitest/config";

// The journeys' own support code; the journeys themselves run under Playwright.
export default defineProject({
  test: {
    name: "e2e-support",
    environment: "node",
    include: ["support/**/*.test.ts"],
  },
});
