/*
 * Defines the service's test project, run in Node without a DOM.
 */
import { defineProject } from "vitest/config";

export default defineProject({
  test: {
    name: "ride-service",
    environment: "node",
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
  },
});
