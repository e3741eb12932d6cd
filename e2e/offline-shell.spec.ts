import { expect, test } from "./support/fixtures";

test.use({
  serviceWorkers: "allow",
  // Offline, the app's own calls to the service fail, and the browser logs each one.
  expectedConsoleErrors: [/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/],
});

test("the app opens without a network once its worker has stored the shell", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "KOVA Driver" })).toBeVisible();
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(new URL(scope).pathname).toBe("/");

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("heading", { name: "KOVA Driver" })).toBeVisible();
  await context.setOffline(false);
});
