import type { Page } from "@playwright/test";

declare global {
  interface Window {
    kovaDialled?: string[];
  }
}

/**
 * Stands in for the phone's dialer: a followed "tel:" link is recorded instead, since the
 * browser here has no dialer and would keep the navigation pending.
 */
export async function fakeDialer(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.kovaDialled = [];
    document.addEventListener(
      "click",
      (event) => {
        const link = event.target instanceof Element ? event.target.closest("a") : null;
        if (link === null || !link.href.startsWith("tel:")) return;
        event.preventDefault();
        window.kovaDialled?.push(link.href);
      },
      true,
    );
  });
}

/** The "tel:" links followed so far. */
export const dialled = (page: Page): Promise<string[]> =>
  page.evaluate(() => window.kovaDialled ?? []);
