import { defineConfig, devices } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./support/chromium";

export default defineConfig({
  testDir: ".",
  testMatch: "**/*.spec.ts",
  globalSetup: "./global-setup.ts",
  outputDir: "../test-results/e2e",
  fullyParallel: true,
  forbidOnly: true,
  retries: 0,
  reporter: "list",
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    ...devices["Pixel 7"],
    browserName: "chromium",
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    serviceWorkers: "block",
    // As a driver who allowed them: the first GO then has nothing to explain.
    permissions: ["notifications"],
    trace: "retain-on-failure",
  },
});
