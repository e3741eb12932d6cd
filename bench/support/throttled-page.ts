import type { Browser, CDPSession, Page } from "@playwright/test";

/** A cheap phone on mobile data: 4x CPU slowdown, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const phoneProfile = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
} as const;

export const phoneViewport = { width: 412, height: 915 } as const;

/**
 * A page in a fresh context (no cookies, no storage, no cache) with the phone profile applied.
 * Close it with `close()`; the context goes with it.
 */
export async function openThrottledPage(
  browser: Browser,
  initScript?: () => void,
): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: phoneViewport });
  const page = await context.newPage();
  if (initScript) await page.addInitScript(initScript);
  await throttle(page);
  return { page, close: () => context.close() };
}

/** Puts `page` on the phone profile, its HTTP cache off. */
export async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: phoneProfile.latencyMs,
    downloadThroughput: phoneProfile.downloadBitsPerSecond / 8,
    uploadThroughput: phoneProfile.uploadBitsPerSecond / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: phoneProfile.cpuSlowdown });
  return cdp;
}
