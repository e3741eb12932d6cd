import { defineProject } from "vitest/config";

export default defineProject({
  test: {
    name: "ride-core",
    environment: "node",
    include: ["src/**/*.test.ts"],
  },
});
