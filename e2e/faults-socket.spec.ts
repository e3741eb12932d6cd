/*
 * Cuts the socket at chosen moments of a trip, lets something happen or not at the service
 * meanwhile, restores it and checks that the page catches up. The `phases` table describes the
 * trip as a chain of screens, each with a way to move on in the app and the same move made
 * directly at the service. One test body walks that chain in two modes; two more tests cover an
 * offer that expires and a rider who cancels during the cut. Each test ends by checking the socket
 * watch, so versions the page received must not go backwards.
 */
import type { Page } from "@playwright/test";
import { tapAtRest } from "./support/at-rest";
import { devOffer, devRiderCancel } from "./support/dev-api";
import { expect, type FaultTally, test } from "./support/faulty-network";
import { origin } from "./support/fixtures";
import { call, driverSession, type SignedInDriver } from "./support/rides";
import {
  countOfferCards,
  cutSocket,
  offerCardsDrawn,
  restoreSocket,
  type SocketWatch,
  watchSockets,
} from "./support/socket-watch";
import { installClock, openApp, swipe, tripPanel } from "./support/trip-journey";

// At the app's own starting point, so that the arrival is within reach without a drive.
const pickup = { lat: 23.7925, lng: 90.4078, title: "Gulshan 2 Circle", subtitle: "Gulshan" };
const dropoff = { lat: 23.7461, lng: 90.3742, title: "Dhanmondi 27", subtitle: "Dhanmondi" };

/**
 * The default of 300 s outlasts the 90 s a test may take, so an offer runs out only where a test
 * passes a shorter time.
 */
function offerTo(phone: string, riderName: string, expiresInSeconds = 300, to = dropoff) {
  return devOffer(origin, phone, {
    pickup,
    dropoff: to,
    riderName,
    paymentMethod: "cash",
    expiresInSeconds,
  });
}

/**
 * What a step at the service needs besides the page: the signed-in driver, and the ids of the
 * offer and of its trip.
 */
interface Journey {
  readonly page: Page;
  readonly driver: SignedInDriver;
  readonly offer: { offerId: string; tripId: string };
}

/** What the service is asked while the page is cut off: the same driver from another phone. */
const asDriver = (j: Journey, action: string, body?: Record<string, unknown>) =>
  call("POST", `/v1/driver/trips/${j.offer.tripId}/${action}`, { driver: j.driver, body });

const cashView = (page: Page) => page.getByRole("heading", { name: "Collect cash" });

/**
 * One stop of the trip. `next` and `nextAtService` must lead to the same state, because the
 * following phase's `shown` checks the result of either.
 */
interface Phase {
  readonly name: string;
  /** What the page shows in this phase. */
  shown(page: Page): Promise<void>;
  /** The driver's next step in the app. */
  next(page: Page): Promise<void>;
  /** The same step taken at the service while the page is cut off (its answer lost). */
  nextAtService(j: Journey): Promise<unknown>;
}

const rider = "Farhana Akter";

/**
 * The order is the trip's own: each phase starts from the state the one before left behind, so an
 * entry cannot be moved or dropped alone.
 */
const phases: Phase[] = [
  {
    name: "offer on screen",
    shown: (page) => expect(page.getByRole("button", { name: "Accept" })).toBeVisible(),
    next: (page) => tapAtRest(page.getByRole("button", { name: "Accept" })),
    // Accepting is addressed by the offer's id; the later steps go through `asDriver`, which uses
    // the trip's id.
    nextAtService: (j) =>
      call("POST", `/v1/driver/offers/${j.offer.offerId}/accept`, { driver: j.driver }),
  },
  {
    name: "en route",
    shown: (page) => expect(tripPanel(page).getByText(`Picking up ${rider}`)).toBeVisible(),
    next: (page) => swipe(page, "Swipe to arrive"),
    nextAtService: (j) => asDriver(j, "arrive"),
  },
  {
    name: "waiting",
    shown: (page) => expect(tripPanel(page).getByText("Waiting for rider")).toBeVisible(),
    next: async (page) => {
      await tripPanel(page).getByRole("button", { name: "Start trip" }).tap();
      // The panel and the sheet both have a "Start trip" button: the first opens the sheet, the
      // second submits the PIN. Looking inside the dialog keeps them apart.
      const sheet = page.getByRole("dialog", { name: "Enter rider's PIN" });
      await sheet.getByRole("textbox", { name: "Rider's PIN" }).fill("7093");
      await sheet.getByRole("button", { name: "Start trip" }).tap();
    },
    nextAtService: (j) => asDriver(j, "start", { pin: "7093" }),
  },
  {
    name: "on trip",
    shown: (page) => expect(tripPanel(page).getByText(`Dropping off ${rider}`)).toBeVisible(),
    next: (page) => swipe(page, "Swipe to complete trip"),
    nextAtService: (j) => asDriver(j, "end"),
  },
  {
    name: "awaiting cash",
    shown: (page) => expect(cashView(page)).toBeVisible(),
    next: (page) => page.getByRole("button", { name: "Cash collected" }).tap(),
    // More than the fare, within the ৳5,000 above it that the service takes.
    nextAtService: (j) => asDriver(j, "cash", { amount: 5_000 }),
  },
];

const completed = (page: Page) => expect(page.getByText("You earned")).toBeVisible();

/** Online through the app, an offer on screen; the page's clock installed. */
async function onlineWithOffer(page: Page, phone: string): Promise<Journey> {
  // Init scripts run only in documents loaded after they are added, so the card counter has to be
  // in place before the app opens.
  await page.addInitScript(countOfferCards);
  await installClock(page);
  await openApp(page);
  await page.getByRole("button", { name: "GO", exact: true }).tap();
  await expect(page.getByText("Finding trips")).toBeVisible();
  // The offer waits until the page says it is searching, so the driver is online when it is made.
  const offer = await offerTo(phone, rider);
  return { page, driver: await driverSession(phone), offer };
}

async function cutAndRestore(
  j: Journey,
  watch: SocketWatch,
  network: Parameters<typeof cutSocket>[0],
  faults: FaultTally,
  meanwhile: () => Promise<unknown>,
): Promise<void> {
  cutSocket(network, faults);
  // Awaited before the restore, so whatever happens at the service is finished while the page
  // still cannot hear of it.
  await meanwhile();
  await restoreSocket(j.page, network, watch);
}

test.describe.configure({ timeout: 90_000 });

test.describe("the socket cut", () => {
  for (const mode of ["while nothing happens", "while the step's answer is lost"] as const) {
    test(`at every phase of a trip, ${mode}: each state shows once the socket is back`, async ({
      page,
      storeSession,
      network,
      faults,
    }) => {
      const watch = watchSockets(page);
      const j = await onlineWithOffer(page, await storeSession());
      // For "offer on screen", the quiet mode cuts and restores, expects the same card, then taps
      // Accept in the app. The other mode accepts at the service during the cut and never touches
      // the page. Both must then show "Picking up", the `shown` of the next phase.
      for (const [index, phase] of phases.entries()) {
        await test.step(phase.name, async () => {
          await phase.shown(page);
          if (mode === "while nothing happens") {
            await cutAndRestore(j, watch, network, faults, async () => {});
            await faults.state(() => phase.shown(page));
            await phase.next(page);
          } else {
            await cutAndRestore(j, watch, network, faults, () => phase.nextAtService(j));
          }
          // After "awaiting cash", index 4, there is no `phases[5]`, so the earnings screen is
          // checked instead.
          await faults.state(() => (phases[index + 1]?.shown ?? completed)(page));
        });
      }
      expect(watch.backwards()).toEqual([]);
      // The trip went through five cuts, one in each phase, and none may have drawn the offer a
      // second time.
      expect(await offerCardsDrawn(page), "the offer drawn once").toHaveLength(1);
    });
  }

  test("while online: an offer that ran out meanwhile is not shown, the one still open is, once", async ({
    page,
    storeSession,
    network,
    faults,
  }) => {
    const phone = await storeSession();
    const watch = watchSockets(page);
    await page.addInitScript(countOfferCards);
    await installClock(page);
    await openApp(page);
    await page.getByRole("button", { name: "GO", exact: true }).tap();
    await expect(page.getByText("Finding trips")).toBeVisible();

    cutSocket(network, faults);
    // A different destination from the default, since the drawn cards are told apart by that text
    // below.
    const banani = { lat: 23.7937, lng: 90.4066, title: "Banani 11", subtitle: "Banani" };
    // Open for one second only; the real wait of 1.1 s that follows lets it lapse while the page
    // is cut off.
    await offerTo(phone, "Rahim Uddin", 1, banani);
    // The service's clock is the real one: the offer runs out there.
    await page.waitForTimeout(1_100);
    await offerTo(phone, rider);
    await restoreSocket(page, network, watch);
    await faults.state(() => expect(page.getByRole("button", { name: "Accept" })).toBeVisible());
    // Two more seconds of page time give a late or repeated card the chance to appear before the
    // cards are counted.
    await page.clock.runFor(2_000);
    const drawn = await offerCardsDrawn(page);
    expect(drawn).toHaveLength(1);
    expect(drawn[0]).toContain("Dhanmondi 27");
    expect(drawn[0]).not.toContain("Banani");
    expect(watch.backwards()).toEqual([]);
  });

  test("en route while the rider cancels: the cancel shows once the socket is back", async ({
    page,
    storeSession,
    network,
    faults,
  }) => {
    const watch = watchSockets(page);
    const j = await onlineWithOffer(page, await storeSession());
    // Accepted in the app before the cut, so the rider cancels a trip already under way and not an
    // open offer.
    await tapAtRest(page.getByRole("button", { name: "Accept" }));
    await expect(tripPanel(page).getByText(`Picking up ${rider}`)).toBeVisible();
    await cutAndRestore(j, watch, network, faults, () => devRiderCancel(origin, j.offer.tripId));
    await faults.state(() => expect(page.getByText("The rider canceled this trip.")).toBeVisible());
    // The message alone is not enough: the trip panel must be gone and the page searching again.
    await expect(tripPanel(page)).toHaveCount(0);
    await expect(page.getByText("Finding trips")).toBeVisible();
    expect(watch.backwards()).toEqual([]);
  });
});
