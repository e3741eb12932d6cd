import type { Page } from "@playwright/test";
import { answersIn, runUntil, watchRequests } from "./support/action-faults";
import { devClock } from "./support/dev-api";
import type { FaultProxy } from "./support/fault-proxy";
import type { FaultTally } from "./support/faulty-network";
import { expect, test } from "./support/own-service";
import { call, driverSession, type SignedInDriver } from "./support/rides";
import {
  DRIVE_MS,
  enterPin,
  goOnline,
  installClock,
  openApp,
  openPinSheet,
  pinSheet,
  swipe,
  takeRide,
  tripPanel,
} from "./support/trip-journey";

const saved = "Saved on this phone · sends when you're back online";

interface ServiceTrip {
  status: string;
  version: number;
  arrivedAt: string | null;
  endedAt: string | null;
  riderStars: number | null;
  cashCollected: number | null;
}

/** The phone's network: the service's API and socket unreachable while it is gone. */
async function phoneNetwork(page: Page, network: FaultProxy) {
  let gone = false;
  await page.route("**/v1/**", (route) =>
    gone ? route.abort("internetdisconnected") : route.fallback(),
  );
  await page.routeWebSocket("**/v1/socket**", (socket) => {
    if (gone) socket.close();
    else socket.connectToServer();
  });
  return {
    away(): void {
      gone = true;
      // The socket open now breaks as the network goes; the next ones are refused.
      network.reset("websocket");
    },
    back(): void {
      gone = false;
    },
  };
}

// The test's own service: its clock moves with the page's, and no other journey shares it.
let origin = "";

/** `ms` pass on the page's clock and the service's alike, so both count the same time. */
async function pass(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await devClock(origin, ms);
}

/** Runs both clocks in steps until `settled`, for at most `ms`; answers on their way come in. */
async function passUntil(page: Page, settled: () => Promise<boolean>, ms: number): Promise<void> {
  for (let ran = 0; ran < ms; ran += 1_000) {
    if (await settled()) return;
    await answersIn(page);
    await pass(page, 1_000);
  }
}

const tripOf = (driver: SignedInDriver, tripId: string) =>
  call("GET", `/v1/driver/trips/${tripId}`, { driver }) as unknown as Promise<ServiceTrip>;

/** The service's time when the driver acts, read beside the tap. */
const serviceNow = () => devClock(origin);

/**
 * Within half a minute of `at`: the page's fake clock and the service's drift apart by
 * seconds over a journey's reload and waits, which the phone's interval carries over.
 */
const near = (iso: string | null, at: number) => Math.abs(Date.parse(iso ?? "") - at) < 30_000;

/** Each action the driver took offline, counted as lost until the service shows it. */
async function countDelivered(faults: FaultTally, checks: (() => void)[]): Promise<void> {
  for (const check of checks) await faults.offline(async () => check());
}

// The browser logs the requests and sockets the missing network breaks.
const broken = [/WebSocket connection/, /net::ERR_/];
test.use({ expectedConsoleErrors: [broken, { scope: "test" }] });
test.describe.configure({ timeout: 120_000 });

test("the underpass: a cash trip taken offline from arrival to rating, through a reload, reaches the service once each, at the times taken", async ({
  page,
  storeSession,
  network,
  faults,
  serviceOrigin,
}) => {
  origin = serviceOrigin;
  const phone = await storeSession();
  const driver = await driverSession(phone, origin);
  const link = await phoneNetwork(page, network);
  watchRequests(page);
  await installClock(page);
  await openApp(page);
  await goOnline(page);
  const { tripId } = await takeRide(page, phone, {}, origin);
  await pass(page, DRIVE_MS);

  link.away();
  const arrivedAt = await serviceNow();
  await swipe(page, "Swipe to arrive");
  await expect(tripPanel(page).getByText("Waiting for rider")).toBeVisible();
  await expect(page.getByText(saved)).toBeVisible();

  await openApp(page, true);
  await expect(tripPanel(page).getByText("Waiting for rider")).toBeVisible();
  await expect(page.getByText(saved)).toBeVisible();
  await pass(page, 240_000);

  // The service checks the PIN: it waits, typed, for the network.
  await openPinSheet(page);
  await enterPin(page, "7093");
  await expect(
    pinSheet(page).getByText("No connection. The PIN is checked when you're back online."),
  ).toBeVisible();
  await expect(pinSheet(page).getByRole("textbox", { name: "Rider's PIN" })).toHaveValue("7093");
  link.back();
  await runUntil(
    page,
    async () => (await tripOf(driver, tripId)).status === "driverArrived",
    30_000,
    {
      step: 1_000,
    },
  );
  await pinSheet(page).getByRole("button", { name: "Start trip" }).tap();
  await expect(pinSheet(page)).toHaveCount(0);
  await expect(tripPanel(page).getByText(/^Dropping off /)).toBeVisible();

  link.away();
  await pass(page, DRIVE_MS);
  await pass(page, 300_000);
  const endedAt = await serviceNow();
  await swipe(page, "Swipe to complete trip");
  await expect(page.getByRole("heading", { name: "Collect cash" })).toBeVisible();
  await expect(page.getByText("Fare updates when you're back online")).toBeVisible();
  await pass(page, 20_000);
  await page.getByRole("button", { name: "Cash collected" }).tap();
  await expect(page.getByText("You earned")).toBeVisible();
  await page.getByRole("button", { name: "4 stars" }).tap();
  await page.getByRole("button", { name: "Done" }).tap();
  // Home, with the trip counted and its last actions still on the phone.
  await expect(page.getByRole("heading", { name: "No connection" })).toBeVisible();
  await expect(page.getByText(saved)).toBeVisible();
  expect((await tripOf(driver, tripId)).status, "nothing reached the service").toBe("inProgress");

  link.back();
  await passUntil(page, async () => (await tripOf(driver, tripId)).riderStars === 4, 40_000);
  const held = await tripOf(driver, tripId);
  await countDelivered(faults, [
    () => expect(near(held.arrivedAt, arrivedAt), "arrived when swiped").toBe(true),
    () => expect(near(held.endedAt, endedAt), "ended when swiped").toBe(true),
    () => expect(held.cashCollected, "the cash").toBeGreaterThan(0),
    () => expect(held.riderStars, "the rating").toBe(4),
  ]);
  // Matched, arrived, started, ended, paid, rated: one version each.
  faults.appliedTwice(held.version - 6);
  expect(held).toMatchObject({ status: "completed", version: 6 });
  await runUntil(page, () => page.getByText(saved).isHidden(), 10_000);
  expect(await page.evaluate(() => localStorage.getItem("kova.driver.outbox"))).toBeNull();
});
