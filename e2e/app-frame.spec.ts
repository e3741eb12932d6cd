/*
 * Drives the app in a browser through its start-up, its web app manifest and its tabbed shell.
 * Where timing matters, the page's clock is stopped before the page loads and moved by hand, so a
 * slow machine cannot change what is on screen. A session, good or unreadable, is stored before
 * the first load, because the app decides between the shell and the welcome screen as it starts.
 * Several tests note the history length before a change of screen and compare it afterwards, to
 * tell a replaced entry from a stacked one.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

/**
 * The first test pins this from both sides: the splash still shows after 1300 ms and the address
 * is the welcome one after 1400 ms. If the app's splash time changes, this has to change with it.
 */
const SPLASH_MS = 1400;
/**
 * Page time allowed for a route change to finish, after which the page that left must be gone from
 * the document.
 */
const SLIDE_MS = 300;

/** Stops the page's clock, so that the splash and the slides move only when a test says. */
async function holdTime(page: Page): Promise<void> {
  const now = Date.now();
  await page.clock.install({ time: now });
  // The installed clock keeps running until it is paused, and pauseAt can only jump forward. The
  // target therefore lies a second ahead of the installed time, so it cannot already have passed.
  await page.clock.pauseAt(now + 1000);
}

/** Opens the app and lets the splash run out; resolves once the next route is on screen. */
async function openApp(page: Page, expectedRoute: "/" | "/welcome"): Promise<void> {
  // Time is stopped before the page loads, so none of the splash's 1400 ms is used up by a slow
  // load.
  await holdTime(page);
  await page.goto("/");
  await expect(splash(page)).toBeVisible();
  // Time moves only once the splash is seen. Run earlier, it could pass before the app has started
  // its timer, and the splash would then stay.
  await page.clock.runFor(SPLASH_MS);
  // The pattern is anchored only at its end: "/" gives a match for any address ending in a slash,
  // "/welcome" for one ending in that path. An address ending in /splash matches neither.
  await expect(page).toHaveURL(new RegExp(`${expectedRoute === "/" ? "/" : "/welcome"}$`));
  await page.clock.runFor(SLIDE_MS);
  // A count of zero asks for more than being hidden: the splash must have left the document.
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
}

const splash = (page: Page) => page.locator('[data-route="/splash"]').getByText("DRIVER");
const welcome = (page: Page) => page.getByRole("heading", { name: "KOVA Driver" });
const tab = (page: Page, name: string) => page.getByRole("tab", { name });
/**
 * Matches a tab's page whether or not it is the one shown, so the same locator serves for the
 * visible and the hidden checks.
 */
const shellPage = (page: Page, name: string) => page.locator(`.shell-page[data-tab="${name}"]`);

test.describe("start-up", () => {
  test("without a session the splash leads to the welcome screen, and Back never shows it again", async ({
    page,
  }) => {
    await holdTime(page);
    await page.goto("/");
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page.getByText("KOVA", { exact: true })).toBeVisible();
    await expect(splash(page)).toBeVisible();
    // Taken while the splash is still up, as the baseline for the comparison after the move to the
    // welcome screen.
    const entries = await page.evaluate(() => history.length);

    await page.clock.runFor(SPLASH_MS - 100);
    await expect(splash(page)).toBeVisible();
    await page.clock.runFor(100);
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(welcome(page)).toBeVisible();
    // The splash's history entry was replaced, not stacked under the welcome screen.
    expect(await page.evaluate(() => history.length)).toBe(entries);

    await page.goBack();
    // Where Back leads is left open. The two checks only rule out the splash, by its address and
    // by its text.
    await expect(page).not.toHaveURL(/\/splash$/);
    await expect(page.getByText("DRIVER")).toHaveCount(0);
  });

  test("a stored session opens the realtime channel at start-up, and the service keeps it", async ({
    page,
    storeSession,
  }) => {
    await storeSession();
    // The listener is set up before the app opens and awaited afterwards. Started later, it could
    // miss a socket opened during start-up and wait until the test times out.
    const opened = page.waitForEvent(
      "websocket",
      (socket) => new URL(socket.url()).pathname === "/v1/socket",
    );
    await openApp(page, "/");
    const socket = await opened;
    expect(new URL(socket.url()).searchParams.get("token")).toBeTruthy();
    // A refused upgrade (origin, token) or a policy block would close it and log an error.
    await page.clock.runFor(1000);
    // isClosed is read once and does not retry, so it has to come after the extra second of page
    // time.
    expect(socket.isClosed()).toBe(false);
  });

  test("a stored session opens the shell on Home", async ({ page, storeSession }) => {
    await storeSession();
    await openApp(page, "/");
    await expect(tab(page, "Home")).toHaveAttribute("aria-selected", "true");
    await expect(shellPage(page, "Home")).toBeVisible();
    for (const name of ["Earnings", "Inbox", "Menu"]) {
      await expect(shellPage(page, name)).toBeHidden();
    }
    // The restored session is the driver's: the menu shows the profile the service holds.
    await tab(page, "Menu").click();
    await expect(shellPage(page, "Menu").locator(".menu-name")).toHaveText("KOVA Driver");
    await tab(page, "Home").click();

    await page.goBack();
    await expect(page.getByText("DRIVER")).toHaveCount(0);
  });

  test("a stored session that cannot be read leads to the welcome screen without an error", async ({
    page,
    storeRawSession,
  }) => {
    // The value is well-formed JSON with a token field, so it tests a session that has the right
    // look but cannot be used.
    await storeRawSession('{"token":"plain text, not sealed"}');
    await openApp(page, "/welcome");
    await expect(welcome(page)).toBeVisible();
    await expect(page.getByRole("alert")).toHaveCount(0);
  });

  test("the page installs as a standalone portrait app with its icons", async ({
    page,
    request,
  }) => {
    // No clock is held here, since the checks read only the document's head and the files it leads
    // to, whatever the splash is doing.
    await page.goto("/");
    await expect(page).toHaveTitle("KOVA Driver");
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    const manifest = await (await request.get(href ?? "")).json();
    // toMatchObject ignores further keys, so the manifest may grow without breaking this test.
    expect(manifest).toMatchObject({
      name: "KOVA Driver",
      start_url: "/",
      display: "standalone",
      orientation: "portrait",
      // The status bar over the dark splash and welcome.
      theme_color: "#000000",
      description: expect.any(String),
    });
    expect(manifest.screenshots).toHaveLength(2);
    for (const shot of manifest.screenshots as { src: string; type: string }[]) {
      const response = await request.get(shot.src);
      expect(response.status(), shot.src).toBe(200);
      // Compared by containment because the header may carry parameters after the type, such as a
      // charset.
      expect(response.headers()["content-type"]).toContain(shot.type);
    }
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
    // Order and extra sizes do not matter, but each of the two must be the whole sizes value of
    // some icon.
    expect(sizes).toEqual(expect.arrayContaining(["192x192", "512x512"]));
    for (const icon of manifest.icons as { src: string; type: string }[]) {
      const response = await request.get(icon.src);
      expect(response.status(), icon.src).toBe(200);
      expect(response.headers()["content-type"]).toContain(icon.type);
    }
    const viewport = await page.locator('meta[name="viewport"]').getAttribute("content");
    expect(viewport).toContain("viewport-fit=cover");
    expect(viewport).toContain("interactive-widget=resizes-content");
  });
});

test.describe("shell", () => {
  // A small, cheap phone: the menu is taller than the screen and scrolls.
  test.use({ viewport: { width: 360, height: 640 } });

  test("tabs switch and keep their pages, scroll included; menu rows do nothing", async ({
    page,
    storeSession,
  }) => {
    await storeSession();
    await openApp(page, "/");

    await tab(page, "Menu").tap();
    await expect(tab(page, "Menu")).toHaveAttribute("aria-selected", "true");
    // A locator looks its element up afresh at each use, so it would also find a rebuilt menu. The
    // mark set below is what tells the two apart.
    const menu = shellPage(page, "Menu").locator(".menu-view");
    // The header shows the service's profile of the new driver.
    await expect(menu.locator(".menu-name")).toHaveText("KOVA Driver");
    await expect(menu.getByText("0 trips")).toBeVisible();
    // Accepts 4.00 to 5.99, always with two decimals.
    await expect(menu.locator(".kova-rating-chip")).toHaveText(/^[45]\.\d\d$/);
    // The mark is a plain property on the DOM element, so it is lost if the page is built again
    // instead of being hidden and shown.
    await menu.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      (element as HTMLElement & { kovaMark?: boolean }).kovaMark = true;
    });
    // The browser limits scrollTop to the scrollable height, so the value is read back and not
    // assumed to be scrollHeight. It must be above zero, or keeping the position would prove
    // nothing.
    const scrolled = await menu.evaluate((element) => element.scrollTop);
    expect(scrolled).toBeGreaterThan(0);

    await tab(page, "Inbox").tap();
    await expect(shellPage(page, "Inbox")).toBeVisible();
    await expect(shellPage(page, "Menu")).toBeHidden();
    await expect(
      page.getByText("৳8,640 was sent to your bKash account.", { exact: true }),
    ).toBeVisible();

    await tab(page, "Menu").tap();
    await expect(shellPage(page, "Menu")).toBeVisible();
    expect(
      await menu.evaluate((element) => ({
        same: (element as HTMLElement & { kovaMark?: boolean }).kovaMark === true,
        top: element.scrollTop,
      })),
    ).toEqual({ same: true, top: scrolled });

    const url = page.url();
    const entries = await page.evaluate(() => history.length);
    for (const title of ["Account", "Documents", "Refer friends", "App settings"]) {
      await page.getByText(title, { exact: true }).tap();
    }
    // Gives a page or dialog opened by one of the taps the time to slide in before the checks that
    // nothing has changed.
    await page.clock.runFor(SLIDE_MS);
    expect(page.url()).toBe(url);
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await expect(tab(page, "Menu")).toHaveAttribute("aria-selected", "true");
    await expect(page.locator(".kova-page")).toHaveCount(1);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("sign-out lands on the welcome screen, and neither Back nor a restart returns to the shell", async ({
    page,
    storeSession,
  }) => {
    await storeSession();
    await openApp(page, "/");
    await tab(page, "Menu").tap();
    const entries = await page.evaluate(() => history.length);
    // This driver has not gone online, so sign-out happens on the first tap, with no question to
    // answer.
    await page.getByRole("button", { name: "Sign out" }).tap();

    await expect(page).toHaveURL(/\/welcome$/);
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await expect(welcome(page)).toBeVisible();
    await page.clock.runFor(SLIDE_MS);
    await expect(page.locator(".shell-view")).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem("kova.auth.session"))).toBeNull();

    await page.goBack();
    await expect(page.locator(".shell-view")).toHaveCount(0);

    // Stands for the restart: a fresh load in the same browser context, where local storage would
    // still hold the session if sign-out had left it.
    await openApp(page, "/welcome");
    await expect(welcome(page)).toBeVisible();
  });
});
