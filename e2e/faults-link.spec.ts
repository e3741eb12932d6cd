/*
 * Browser tests that break the page's link to the service and check what the driver sees while it
 * is gone and after it returns. The link is cut in three ways: through the network fixture, by
 * taking the browser context offline, and by page routes that refuse requests and sockets. Waiting
 * is done on the page's installed clock, moved forward in steps until a text or control appears.
 * The last test breaks nothing: the rider cancels at the service while the chat is open.
 */
import type { Page } from "@playwright/test";
import { tapAtRest } from "./support/at-rest";
import { devRiderCancel } from "./support/dev-api";
import { expect, test } from "./support/faulty-network";
import { origin } from "./support/fixtures";
import { cutSocket, restoreSocket, watchSockets } from "./support/socket-watch";
import {
  goOnline,
  installClock,
  offerRide,
  onTrip,
  openApp,
  ride,
  tripPanel,
} from "./support/trip-journey";

const banner = (page: Page) => page.getByText("No connection · Reconnecting…");

/** Runs the page's clock in short steps until `shown` holds, for at most `ms` of page time. */
async function runUntilShown(page: Page, shown: () => Promise<boolean>, ms: number): Promise<void> {
  // The check comes before each step, so something already on screen costs no page time. With `ms`
  // at 1,000 the checks fall at 0, 250, 500, 750 and 1,000.
  for (let ran = 0; ran <= ms; ran += 250) {
    if (await shown()) return;
    await page.clock.runFor(250);
    // A short real pause: answers from the network arrive in real time, which the page's clock
    // does not drive.
    await page.waitForTimeout(20);
  }
  throw new Error(`Not shown within ${ms} ms of the page's clock`);
}

/**
 * Gives back a function, so the text is looked up afresh at each step. `first()` matters because
 * `isVisible` throws when a locator matches more than one element.
 */
const visible = (page: Page, text: string) => () => page.getByText(text).first().isVisible();

// The browser logs the requests and sockets the faults break.
const broken = [/WebSocket connection/, /net::ERR_/, /status of 50[34]/];
test.use({ expectedConsoleErrors: [broken, { scope: "test" }] });
test.describe.configure({ timeout: 90_000 });

test.describe("the link to the service", () => {
  test("online with the socket cut 15 s: No connection, then Finding trips again and the next offer", async ({
    page,
    storeSession,
    network,
    faults,
  }) => {
    const phone = await storeSession();
    const watch = watchSockets(page);
    await installClock(page);
    await openApp(page);
    await goOnline(page);

    cutSocket(network, faults);
    await runUntilShown(page, visible(page, "No connection"), 4_000);
    await expect(page.getByText("Reconnecting…")).toBeVisible();
    await expect(page.getByText("Finding trips")).toHaveCount(0);
    // Together with the up to 4 s spent waiting for the banner, this makes the 15 s of the title.
    await page.clock.runFor(11_000);
    await restoreSocket(page, network, watch);
    await runUntilShown(page, visible(page, "Finding trips"), 1_000);
    await expect(page.getByText("Back online")).toBeVisible();
    // Offered only after the page is searching again, so the card has to come over the restored
    // link.
    await offerRide(phone);
    await expect(page.getByRole("button", { name: "Accept" })).toBeVisible();
  });

  test("Accept with the network cut for 5 s: the trip starts", async ({
    page,
    context,
    storeSession,
  }) => {
    const phone = await storeSession();
    await installClock(page);
    await openApp(page);
    await goOnline(page);
    await offerRide(phone);
    // The offer is on the card before the network goes.
    const accept = page.getByRole("button", { name: "Accept" });
    await expect(accept).toBeVisible();
    await context.setOffline(true);
    await tapAtRest(accept);
    // Ten steps of 500 ms make the five seconds offline, each with a real pause for the page to
    // react.
    for (let ran = 0; ran < 5_000; ran += 500) {
      await page.clock.runFor(500);
      await page.waitForTimeout(20);
    }
    // Five seconds offline must not count as a refusal: the card is still there and the trip is
    // not given up.
    await expect(page.getByText("Trip unavailable")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Accept" })).toBeVisible();
    await context.setOffline(false);
    await runUntilShown(page, visible(page, `Picking up ${ride.riderName}`), 10_000);
    await expect(page.getByText("Trip unavailable")).toHaveCount(0);
  });

  test("a reload with the service unreachable mid-trip: the trip panel with the banner, then live with chat and call", async ({
    page,
    storeSession,
  }) => {
    await onTrip(page, storeSession);
    await expect(tripPanel(page).getByRole("button", { name: "Chat with rider" })).toBeVisible();

    // Both handlers read this flag at each request or socket, so flipping it restores the service
    // without removing the routes.
    let unreachable = true;
    await page.route("**/v1/**", (route) =>
      unreachable ? route.abort("connectionrefused") : route.fallback(),
    );
    // Only sockets opened after this call are routed, so the one already open is untouched until
    // the reload replaces it.
    await page.routeWebSocket("**/v1/socket**", (socket) => {
      if (unreachable) socket.close();
      else socket.connectToServer();
    });
    await page.reload();
    await runUntilShown(page, () => tripPanel(page).isVisible(), 6_000);
    await expect(tripPanel(page).getByText(`Picking up ${ride.riderName}`)).toBeVisible();
    await expect(page.getByText("You're offline")).toHaveCount(0);
    await runUntilShown(page, () => banner(page).isVisible(), 4_000);

    unreachable = false;
    await runUntilShown(page, async () => !(await banner(page).isVisible()), 31_000);
    // Both controls are read in the same check, as the panel must offer chat and call together.
    await runUntilShown(
      page,
      async () =>
        (await tripPanel(page).getByRole("button", { name: "Chat with rider" }).isVisible()) &&
        (await tripPanel(page).getByRole("link", { name: "Call rider" }).isVisible()),
      5_000,
    );
  });

  test("the rider cancels with the chat open: the chat closes and home says so", async ({
    page,
    storeSession,
  }) => {
    const { offered } = await onTrip(page, storeSession);
    await tripPanel(page).getByRole("button", { name: "Chat with rider" }).tap();
    await expect(page).toHaveURL(/\/chat$/);
    await devRiderCancel(origin, offered.tripId);
    await expect(page.getByText("The rider canceled this trip.")).toBeVisible();
    // The test never taps back: the cancel itself has to move the page off the chat.
    await expect(page).not.toHaveURL(/\/chat$/);
    await expect(page.getByText("Finding trips")).toBeVisible();
  });
});
