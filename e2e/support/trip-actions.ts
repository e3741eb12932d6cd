// The driver's actions on a trip, as the fault journeys take them and check them at the service.

import type { Page } from "@playwright/test";
import { runUntil } from "./action-faults";
import { tapAtRest } from "./at-rest";
import { devKeepWaiting, devOffer } from "./dev-api";
import type { FaultTally } from "./faulty-network";
import { expect, origin } from "./fixtures";
import { SWITCH_MS } from "./offer-page";
import { call, type SignedInDriver } from "./rides";
import { swipe, tripPanel } from "./trip-journey";

/** The swipe control's slide back to the start. */
const SWIPE_RETURN_MS = 220;

// At the app's own starting point, so that the arrival is within reach without a drive.
const pickup = { lat: 23.7925, lng: 90.4078, title: "Gulshan 2 Circle", subtitle: "Gulshan" };
const dropoff = { lat: 23.7461, lng: 90.3742, title: "Dhanmondi 27", subtitle: "Dhanmondi" };
const rider = "Sadia Islam";

export interface Journey {
  readonly page: Page;
  readonly phone: string;
  readonly driver: SignedInDriver;
  tripId?: string;
}

/** Records the title of every notice the page shows, however briefly. */
export function recordNotices(): void {
  const titles: string[] = [];
  Object.assign(window, { kovaNoticeTitles: titles });
  new MutationObserver(() => {
    for (const notice of document.querySelectorAll(".kova-notice:not([data-seen])")) {
      notice.setAttribute("data-seen", "");
      titles.push(notice.firstElementChild?.textContent ?? "");
    }
  }).observe(document, { subtree: true, childList: true });
}

export const noticesShown = (page: Page) =>
  page.evaluate(() => [...(Reflect.get(window, "kovaNoticeTitles") as string[])]);

const goButton = (page: Page) => page.getByRole("button", { name: "GO", exact: true });
const pinSheet = (page: Page) => page.getByRole("dialog", { name: "Enter rider's PIN" });
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).isVisible();

export interface Action {
  readonly name: string;
  /** The driver is not told how it went: the way on is its success either way. */
  readonly silent?: boolean;
  /**
   * Kept on the phone until the service has it: the screen moves on at once through any
   * fault, with no notice, and the action reaches the service once the fault is off.
   */
  readonly kept?: boolean;
  /**
   * Sent again through any fault of the network until the offer lapses: while it stands (long
   * here) there is no notice, and the action works once the fault is off.
   */
  readonly untilLapse?: boolean;
  /** The requests the action makes. */
  readonly path: string;
  /** The notice's title when the action fails; the PIN sheet shows its failure in itself. */
  failed(page: Page, notices: string[]): Promise<boolean>;
  /** What the page shows once the action has worked. */
  succeeded(page: Page): Promise<boolean>;
  /** Brings the journey to where the driver takes the action, without any fault. */
  prepare?(j: Journey): Promise<void>;
  perform(j: Journey): Promise<void>;
  /** The driver's next try after a failure; `perform` again unless said otherwise. */
  retry?(j: Journey): Promise<void>;
  /** Whether the service took the action (through the driver's other session). */
  acted(j: Journey): Promise<boolean>;
  /** What must hold once the action has worked, however it came to. */
  afterwards?(j: Journey): Promise<void>;
}

export const trip = (j: Journey) =>
  call("GET", `/v1/driver/trips/${j.tripId}`, { driver: j.driver }) as Promise<{
    status: string;
    version: number;
    riderStars: number | null;
    cashCollected: number | null;
    fare: { total: number };
  }>;

const noticed = (title: string) => async (_page: Page, notices: string[]) =>
  notices.includes(title);

async function offerRide(j: Journey): Promise<void> {
  const offer = await devOffer(origin, j.phone, {
    pickup,
    dropoff,
    riderName: rider,
    paymentMethod: "cash",
    expiresInSeconds: 600,
  });
  j.tripId = offer.tripId;
  await expect(j.page.getByRole("button", { name: "Accept" })).toBeVisible();
}

/** Swipes once the knob of a refused swipe is back at the start, as a driver would. */
async function swipeAgain(page: Page, label: string): Promise<void> {
  await page.clock.runFor(SWIPE_RETURN_MS);
  // The slide back is a CSS transition, on the real clock.
  await page.waitForTimeout(SWIPE_RETURN_MS + 50);
  await swipe(page, label);
}

async function enterPin(j: Journey): Promise<void> {
  if (!(await pinSheet(j.page).isVisible())) {
    await tripPanel(j.page).getByRole("button", { name: "Start trip" }).tap();
  }
  await pinSheet(j.page).getByRole("textbox", { name: "Rider's PIN" }).fill("7093");
  await pinSheet(j.page).getByRole("button", { name: "Start trip" }).tap();
}

export const actions: Action[] = [
  {
    name: "go online",
    path: "**/v1/drivers/me/online",
    failed: noticed("Couldn't go online"),
    succeeded: (page) => visible(page, "Finding trips"),
    // The home screen's code comes through the same proxy: a fault must not hold it back.
    prepare: (j) => expect(goButton(j.page)).toBeVisible(),
    perform: (j) => goButton(j.page).tap(),
    acted: async (j) =>
      (await call("GET", "/v1/drivers/me/state", { driver: j.driver })).online === true,
  },
  {
    name: "accept",
    path: "**/v1/driver/offers/*/accept",
    untilLapse: true,
    failed: noticed("Trip unavailable"),
    succeeded: (page) => visible(page, `Picking up ${rider}`),
    prepare: offerRide,
    perform: (j) => tapAtRest(j.page.getByRole("button", { name: "Accept" })),
    // The offer left the screen with the notice: the driver takes the next one.
    retry: async (j) => {
      await j.page.clock.runFor(SWITCH_MS);
      await offerRide(j);
      await tapAtRest(j.page.getByRole("button", { name: "Accept" }));
    },
    acted: async (j) => {
      const state = await call("GET", "/v1/drivers/me/state", { driver: j.driver });
      return (state.trip as { id?: string } | null)?.id === j.tripId;
    },
    // The trip taken is the service's, whichever of the offers it came from.
    afterwards: async (j) => {
      const state = await call("GET", "/v1/drivers/me/state", { driver: j.driver });
      j.tripId = (state.trip as { id: string }).id;
    },
  },
  {
    name: "arrive",
    kept: true,
    path: "**/v1/driver/trips/*/arrive",
    failed: noticed("Not yet"),
    succeeded: (page) => visible(page, "Waiting for rider"),
    perform: (j) => swipe(j.page, "Swipe to arrive"),
    retry: (j) => swipeAgain(j.page, "Swipe to arrive"),
    acted: async (j) => (await trip(j)).status === "driverArrived",
    afterwards: async ({ page }) => {
      const clock = tripPanel(page).locator(".trip-wait-clock");
      const before = await clock.innerText();
      await page.clock.runFor(2_000);
      await expect(clock, "the waiting clock runs").not.toHaveText(before);
    },
  },
  {
    name: "start with the PIN",
    path: "**/v1/driver/trips/*/start",
    failed: async (page) =>
      (await pinSheet(page).getByRole("alert").filter({ hasText: /\S/ }).count()) > 0,
    succeeded: async (page) =>
      (await visible(page, `Dropping off ${rider}`)) && (await pinSheet(page).count()) === 0,
    perform: enterPin,
    acted: async (j) => (await trip(j)).status === "inProgress",
  },
  {
    name: "complete",
    kept: true,
    path: "**/v1/driver/trips/*/end",
    failed: noticed("Couldn't end trip"),
    succeeded: (page) => page.getByRole("heading", { name: "Collect cash" }).isVisible(),
    perform: (j) => swipe(j.page, "Swipe to complete trip"),
    retry: (j) => swipeAgain(j.page, "Swipe to complete trip"),
    acted: async (j) => (await trip(j)).status === "awaitingPayment",
  },
  {
    name: "collect cash",
    kept: true,
    path: "**/v1/driver/trips/*/cash",
    failed: noticed("Error"),
    succeeded: (page) => visible(page, "You earned"),
    perform: (j) => j.page.getByRole("button", { name: "Cash collected" }).tap(),
    acted: async (j) => (await trip(j)).status === "completed",
  },
  {
    name: "rate",
    kept: true,
    path: "**/v1/driver/trips/*/rating",
    silent: true,
    failed: async () => false,
    succeeded: (page) => visible(page, "1 trip today"),
    perform: async ({ page }) => {
      await page.getByRole("button", { name: "4 stars" }).tap();
      await page.getByRole("button", { name: "Done" }).tap();
    },
    acted: async (j) => (await trip(j)).riderStars === 4,
  },
];

const byName = (name: string) => {
  const action = actions.find((a) => a.name === name);
  if (action === undefined) throw new Error(`No action "${name}"`);
  return action;
};

/** A trip the rider never comes to, taken first: the car is still at its pickup after it. */
export const noShowTrip: Action[] = [
  byName("go online"),
  byName("accept"),
  byName("arrive"),
  {
    name: "no-show",
    kept: true,
    path: "**/v1/driver/trips/*/cancel",
    failed: noticed("Can't cancel"),
    succeeded: async (page) =>
      (await visible(page, "Finding trips")) && (await tripPanel(page).count()) === 0,
    prepare: async (j) => {
      await devKeepWaiting(origin, j.tripId ?? "", 300);
      await runUntil(j.page, () => noShowButton(j.page).isEnabled(), 5_000);
    },
    perform: async (j) => {
      await noShowButton(j.page).tap();
      await confirmNoShow(j.page);
    },
    acted: async (j) => (await trip(j)).status === "canceled",
    afterwards: async (j) => {
      // Shown as the driver tapped; a fault kept the cancel on the phone for a while since.
      expect(await noticesShown(j.page)).toContain("Trip canceled — no-show");
      // Matched, arrived, kept waiting, canceled: one version each, none twice.
      expect(await trip(j)).toMatchObject({ status: "canceled", version: 4 });
    },
  },
];

const confirmNoShow = (page: Page) =>
  page
    .getByRole("dialog", { name: "Cancel as a no-show?" })
    .getByRole("button", { name: "Cancel & get fee" })
    .tap();

const noShowButton = (page: Page) =>
  tripPanel(page).getByRole("button", { name: "Rider is a no-show — cancel & get fee" });

/**
 * How many of each action the service must have taken at the end of the journey; the versions
 * beyond one each are counted as actions applied twice.
 */
export async function expectTakenOnce(j: Journey, faults?: FaultTally): Promise<void> {
  const held = await trip(j);
  // Matched, arrived, started, ended, paid and perhaps rated: one version each, none twice.
  const rated = held.riderStars === 4;
  faults?.appliedTwice(held.version - (rated ? 6 : 5));
  expect(held).toMatchObject({ status: "completed", version: rated ? 6 : 5 });
  expect(held.riderStars).toBe(rated ? 4 : null);
  expect(held.cashCollected).toBeGreaterThan(0);
}
