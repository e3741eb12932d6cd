/*
 * Brings a driver controller to a chosen mode through a fake service, renders the home screen over
 * it and checks what the driver sees and can tap. Most tests start with `reach` or `homeDriver`,
 * hand the driver to `showHome`, then push changes in through the service's feeds or the driver's
 * own methods. `delivered` lets those changes land before the screen is read. Tests that depend on
 * elapsed time switch to fake timers before building the driver, so that its timers belong to the
 * fake clock too.
 */
import { CancelInfo, type DriverMode, MemoryPreferences, Ok } from "@kova/ride-core";
import { ZoneController } from "@kova/ride-ui/config";
import { chooseLanguage } from "@kova/ride-ui/i18n";
import { registry } from "@kova/ride-ui/platform";
import { fireEvent, screen, waitFor, within } from "@solidjs/testing-library";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DriverController } from "../../driver/driver-controller";
import {
  delivered,
  driveOneTrip,
  type HomeDriverSetup,
  homeDriver,
} from "../../driver/testing/driver-setup";
import { testOffer, testTrip } from "../../driver/testing/fake-driver-repository";
import { fakeDriver } from "../../driver/testing/fake-driver-view";
import { TripPreferences } from "../offer-alert/trip-preferences";
import { givePagesASize, showHome } from "./testing/home-setup";
import { SWITCH_MS } from "./widgets/bottom-switch";

givePagesASize();

// The language, the controller registry, the clock and stubbed globals outlive a test. Left as
// they are, the Bangla test would have later tests searching for English texts on a Bangla screen,
// and a fake clock would stall whichever test waits in real time.
afterEach(() => {
  chooseLanguage("en");
  registry.delete(DriverController);
  registry.delete(ZoneController);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Brings a fresh driver to `mode` the way the service would. */
async function reach(mode: DriverMode): Promise<HomeDriverSetup> {
  // Each mode is reached through the ones before it, and the function returns as soon as the
  // wanted one is in place. For "onTrip" the driver goes online, gets an offer and accepts it.
  const setup = homeDriver();
  const { driver, service } = setup;
  if (mode === "offline") return setup;
  if (mode === "goingOnline") {
    // The hold has to be in place before the toggle sends its request. The toggle is not awaited,
    // since its promise stays open for as long as the request is held.
    service.holdNext("goOnline");
    void driver.toggleOnline();
    return setup;
  }
  await driver.toggleOnline();
  if (mode === "online") return setup;
  // The offer is sent only once the driver is online, and `delivered` gives the feed's listeners
  // their turn before the mode is relied on.
  service.offerFeed.add(testOffer());
  await delivered();
  if (mode === "offer") return setup;
  await driver.accept();
  return setup;
}

/**
 * Reduces the rendered screen to plain values that a table row can state. Null stands for a part
 * that is not there, so a row can demand absence as well as content.
 */
function screenParts(container: HTMLElement) {
  const q = (selector: string) => container.querySelector<HTMLElement>(selector);
  const side = q(".home-side-buttons");
  // `go` has three outcomes: null without the button, "spinner" when the screen holds a spinner,
  // "GO" otherwise. `slot` takes the name from the bottom slot's data attribute and falls back to
  // "offer-card" when only the card is found, as the offer pane has no such slot around it.
  return {
    pill: q(".home-earnings-pill")?.textContent ?? null,
    banner: q('[data-slot="nav-banner"]') !== null,
    side: side === null ? null : side.style.getPropertyValue("--home-side-bottom"),
    go: q(".home-go-button") === null ? null : q("[data-spinner]") === null ? "GO" : "spinner",
    strip: q(".kova-searching-bar") !== null,
    title: q(".home-status-text h2")?.textContent ?? null,
    line: q(".home-status-line")?.textContent ?? null,
    slot: q(".home-bottom-slot")?.dataset.slot ?? (q(".offer-card") === null ? null : "offer-card"),
    key: q("[data-map-key]")?.dataset.mapKey ?? null,
    glows: container.querySelectorAll("[data-glow]").length,
    route: container.querySelectorAll(".leaflet-overlay-pane path").length,
  };
}

describe("DriverHomeView by mode", () => {
  const bar = { pill: "৳0", banner: false };
  const idle = { slot: null, key: "idle", route: 0 };
  // Rows are partial and matched with `toMatchObject`, so a key left out is not checked: the offer
  // and trip rows say nothing of `strip` or `line`. The 190px and 300px are the offsets the view
  // sets for the side buttons outside and during a trip.
  it.each<[DriverMode, Partial<ReturnType<typeof screenParts>>]>([
    [
      "offline",
      {
        ...bar,
        ...idle,
        side: "190px",
        go: "GO",
        strip: false,
        title: "You're offline",
        line: null,
        glows: 0,
      },
    ],
    [
      "goingOnline",
      {
        ...bar,
        ...idle,
        side: "190px",
        go: "spinner",
        strip: false,
        title: "You're offline",
        line: null,
        glows: 0,
      },
    ],
    [
      "online",
      {
        ...bar,
        ...idle,
        side: "190px",
        go: null,
        strip: true,
        title: "Finding trips",
        line: "Busy near Gulshan 1 · Banani",
        glows: 5,
      },
    ],
    [
      "offer",
      {
        ...bar,
        side: null,
        go: null,
        title: null,
        slot: "offer-card",
        key: "O1",
        glows: 0,
        route: 1,
      },
    ],
    [
      "onTrip",
      {
        pill: null,
        banner: true,
        side: "300px",
        go: null,
        title: null,
        slot: "trip-panel",
        key: "T1-p",
        glows: 0,
        route: 1,
      },
    ],
  ])("%s", async (mode, expected) => {
    // The mode is reached before rendering, so the screen is first drawn in that mode instead of
    // changing into it.
    const { driver } = await reach(mode);
    const { container } = showHome(driver);
    // Past the switch from the status area, when there was one.
    await waitFor(() => expect(container.querySelectorAll(".home-bottom-pane")).toHaveLength(1));
    expect(screenParts(container)).toMatchObject(expected);
  });

  it("shows the car last, over everything else", async () => {
    const { driver } = await reach("online");
    const { container } = showHome(driver);
    // `querySelectorAll` returns elements in document order, so the list also gives the order of
    // the markers in the page. The five glows are the same five the online row above counts.
    const ids = [...container.querySelectorAll<HTMLElement>("[data-marker-id]")].map(
      (body) => body.dataset.markerId,
    );
    expect(ids).toEqual(["glow-0", "glow-1", "glow-2", "glow-3", "glow-4", "car"]);
  });

  it("drives a trip from its panel under the banner, phase by phase", async () => {
    const { driver } = await reach("onTrip");
    const { container } = showHome(driver);
    // A function, not a value: the text is read afresh after each phase. `textContent` joins the
    // distance and the place without a space, so "400 m" and "Gulshan 2 Circle" read "400 mGulshan
    // 2 Circle".
    const banner = () => container.querySelector('[data-slot="nav-banner"]')?.textContent;
    await waitFor(() => expect(screen.getByText("Picking up Nusrat")).toBeInTheDocument());
    expect(banner()).toBe("400 mGulshan 2 Circle");

    await driver.arrived();
    // The checks that follow look once and do not retry, so pending updates must have landed by
    // then.
    await delivered();
    expect(screen.getByText("Waiting for rider")).toBeInTheDocument();
    expect(banner()).toBe("At pickupGulshan 2 Circle");

    await driver.startTrip("4821");
    await delivered();
    expect(screen.getByText("Dropping off Nusrat")).toBeInTheDocument();
    expect(banner()).toBe("730 mDhanmondi 27");
  });
});

describe("the simulated drive's label", () => {
  it.each(["offline", "online", "onTrip"] as const)(
    "reads Simulated drive while %s with the car simulated",
    async (mode) => {
      const { driver } = await reach(mode);
      const { container } = showHome(driver);
      expect(container.querySelector('[data-slot="simulated-drive"]')?.textContent).toBe(
        "Simulated drive",
      );
    },
  );

  it("is not there while the car is where the phone is", () => {
    // A fake view is used here because only `simulated` matters, and it can be set to false
    // directly.
    const { container } = showHome(fakeDriver({ simulated: () => false }));
    expect(container.querySelector('[data-slot="simulated-drive"]')).toBeNull();
  });
});

describe("an update waiting", () => {
  it.each([
    ["offline", true],
    ["online", false],
    ["offer", false],
    ["onTrip", false],
  ] as const)("while %s is offered: %s", async (mode, offered) => {
    const { driver } = await reach(mode);
    // `ready` is true in every row, which leaves the driver's mode as the one thing deciding
    // whether the notice shows. The counter proves that a single click restarts once.
    let restarts = 0;
    showHome(driver, { update: { ready: () => true, restart: () => restarts++ } });
    // `queryByText` gives null where `getByText` would throw, so one line covers both the shown
    // and the hidden rows.
    expect(screen.queryByText("Update ready") !== null).toBe(offered);
    if (offered) {
      fireEvent.click(screen.getByRole("button", { name: "Restart" }));
      expect(restarts).toBe(1);
    }
  });
});

describe("status area", () => {
  // The three counts cover the three forms of the line: no trips falls back to the busy areas, one
  // takes the singular, two the plural.
  it.each([
    [0, "Busy near Gulshan 1 · Banani"],
    [1, "1 trip today"],
    [2, "2 trips today"],
  ])("with %i trips done today reads %s", async (trips, line) => {
    const setup = await reach("online");
    // Trips run one after another, each with its own id: two trips are T10 and T11.
    for (let i = 0; i < trips; i++) await driveOneTrip(setup, `T${String(i + 10)}`);
    // Checked before rendering, so a wrong count in the controller is told apart from a wrong text
    // on the screen.
    expect(setup.driver.todayTrips()).toBe(trips);
    showHome(setup.driver);
    await waitFor(() => expect(screen.getByText(line)).toBeInTheDocument());
  });

  it("switches to Bangla on screen: the day's count, the title, the pill and the buttons", async () => {
    const setup = await reach("online");
    for (const id of ["T10", "T11"]) await driveOneTrip(setup, id);
    const { container } = showHome(setup.driver);
    await screen.findByText("2 trips today");
    // The language changes after the screen is mounted, and the checks below do not wait: texts
    // already drawn must follow the choice at once.
    chooseLanguage("bn");
    expect(screen.getByText("আজ ২টি ট্রিপ")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "ট্রিপ খোঁজা হচ্ছে" })).toBeInTheDocument();
    // Allows only Bangla digits and commas after the taka sign, so an amount still written in
    // Latin digits fails.
    expect(container.querySelector(".home-earnings-pill")?.textContent).toMatch(/^৳[০-৯][০-৯,]*$/);
    for (const name of ["মেনু", "নিরাপত্তা", "আমার লোকেশন", "অফলাইন হোন"]) {
      expect(screen.getByRole("button", { name })).toBeInTheDocument();
    }
  });

  it("goes online from GO, ignores taps while the request runs, and offline from the raised hand", async () => {
    const { driver, service } = homeDriver();
    showHome(driver);
    // Holding the request keeps the driver in "goingOnline" for as long as the test needs to tap
    // again.
    const held = service.holdNext("goOnline");
    fireEvent.click(screen.getByRole("button", { name: "GO" }));
    expect(driver.mode()).toBe("goingOnline");
    // The button keeps its name while the spinner turns, so it can still be found and tapped.
    // After three taps in all, the service must have seen one request.
    fireEvent.click(screen.getByRole("button", { name: "GO" }));
    fireEvent.click(screen.getByRole("button", { name: "GO" }));
    expect(service.sent("goOnline")).toHaveLength(1);
    expect(screen.getByText("You're offline")).toBeInTheDocument();

    // Only the service's answer completes the change; until here the title still said offline.
    held.release(Ok(undefined));
    await screen.findByText("Finding trips");
    fireEvent.click(screen.getByRole("button", { name: "Go offline" }));
    await screen.findByText("You're offline");
    expect(service.sent("goOffline")).toHaveLength(1);
    expect(driver.mode()).toBe("offline");
  });

  it("opens the trip preferences from the tune button; the list stays enabled and does nothing", async () => {
    const { driver, service } = homeDriver();
    // The view looks the preferences up in the registry when the button is tapped, so they must be
    // registered by then. The empty in-memory store makes the sheet show its defaults.
    registry.put(TripPreferences, new TripPreferences(new MemoryPreferences()));
    showHome(driver);
    const list = screen.getByRole("button", { name: "Trip list" });
    expect(list).toBeEnabled();
    fireEvent.click(list);
    // Only what the controller reads at start.
    expect(
      service.calls.filter(([operation]) => operation !== "me" && operation !== "state"),
    ).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "Trip preferences" }));
    const sheet = await screen.findByRole("dialog", { name: "Trip preferences" });
    expect(
      within(sheet)
        .getAllByRole("switch")
        .map((s) => s.getAttribute("aria-checked")),
    ).toEqual(["true", "true", "false"]);
    // The shared cleanup does not cover this entry, so the test removes it itself.
    registry.delete(TripPreferences);
  });
});

describe("driver map key", () => {
  it("changes from idle to the offer to each trip phase, and not on arriving", async () => {
    const { driver, service } = await reach("online");
    const { container } = showHome(driver);
    const keys: string[] = [];
    const look = () => {
      const key = container.querySelector<HTMLElement>("[data-map-key]")!.dataset.mapKey!;
      // Records a key only when it differs from the last one. `look` can therefore run any number
      // of times, as it does inside `waitFor`, and `keys` still lists each change once.
      if (keys.at(-1) !== key) keys.push(key);
    };
    look();
    service.offerFeed.add(testOffer());
    await delivered();
    // The offer's map follows its card a frame later.
    await waitFor(() => {
      look();
      expect(keys.at(-1)).toBe("O1");
    });
    await driver.accept();
    look();
    const enRoute = container.querySelector("[data-map-key]");
    await driver.arrived();
    await delivered();
    look();
    // `toBe` compares the element itself. An equal key could also come from a map that was torn
    // down and built again; the same node shows it was kept.
    expect(container.querySelector("[data-map-key]")).toBe(enRoute);
    await driver.startTrip("4821");
    await delivered();
    look();
    // The look after arriving adds no entry, which is why the pickup phase appears once.
    expect(keys).toEqual(["idle", "O1", "T1-p", "T1-d"]);
  });

  it("keeps the map while the car moves", async () => {
    vi.useFakeTimers();
    const { driver } = await reach("onTrip");
    const { container } = showHome(driver);
    const map = container.querySelector("[data-map-key]");
    const start = driver.position();
    // The async form also runs promise callbacks between timers, which work started by a tick may
    // depend on.
    await vi.advanceTimersByTimeAsync(2000);
    expect(driver.position()).not.toEqual(start);
    expect(container.querySelector("[data-map-key]")).toBe(map);
  });
});

describe("round buttons", () => {
  it("opens the safety sheet from the shield: a call to 999, and the car's position to share", async () => {
    const { driver } = homeDriver();
    const shared: ShareData[] = [];
    // Stands in for the browser's share sheet and keeps what it is given. `void` drops the new
    // length that `push` returns, so the promise resolves to nothing.
    const share = {
      share: async (data: ShareData) => void shared.push(data),
      copy: async () => {},
    };
    showHome(driver, { share });
    fireEvent.click(screen.getByRole("button", { name: "Safety" }));
    const sheet = await screen.findByRole("dialog", { name: "Safety" });
    expect(within(sheet).getByRole("link", { name: "Call 999" })).toHaveAttribute(
      "href",
      "tel:999",
    );
    fireEvent.click(within(sheet).getByRole("button", { name: "Share my location" }));
    await waitFor(() => expect(shared).toHaveLength(1));
    // The link carries the latitude with five decimals, padded with zeros where needed: 23.79
    // would be written 23.79000.
    expect(shared[0]?.url).toContain(`mlat=${driver.position().latitude.toFixed(5)}`);
  });

  it("brings the camera back to the car from my location", async () => {
    vi.useFakeTimers();
    const { driver } = await reach("onTrip");
    const { container } = showHome(driver);
    // Gives the simulated car time to drive on, so that centring on it has a distance to cover.
    await vi.advanceTimersByTimeAsync(5000);
    // Where the map's pane is placed is where the camera looks.
    const pane = container.querySelector<HTMLElement>(".leaflet-map-pane")!;
    // Leaflet places a pane by transform or by left and top, depending on the browser, so all
    // three go into the comparison.
    const placed = () => `${pane.style.left} ${pane.style.top} ${pane.style.transform}`;
    const before = placed();
    fireEvent.click(screen.getByRole("button", { name: "My location" }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(placed()).not.toBe(before);
    expect(driver.mode()).toBe("onTrip");
  });
});

describe("bottom area switch", () => {
  it("puts the offer card in place of the status area at once, and crosses back in 250 ms", async () => {
    vi.useFakeTimers();
    const { driver, service } = await reach("online");
    const { container } = showHome(driver);
    service.offerFeed.add(testOffer());
    await delivered();
    const phases = () =>
      [...container.querySelectorAll<HTMLElement>(".home-bottom-pane")].map(
        (pane) => `${pane.dataset.key}:${pane.dataset.phase}`,
      );
    // Nothing but the card in the offer's frame: no status area fading out beside it.
    expect(phases()).toEqual(["offer:shown"]);
    // Declining brings the status area back, and this direction is animated: for a while both
    // panes are in the page.
    void driver.decline();
    await delivered();
    expect(phases()).toEqual(["offer:leaving", "status:entering"]);
    // The leaving card goes as it was: the offer's payout, not an empty card, on the way out.
    const leaving = container.querySelector<HTMLElement>('.home-bottom-pane[data-key="offer"]')!;
    expect(leaving.querySelector(".offer-payout")?.textContent).not.toBe("");
    expect(leaving.querySelector(".home-go-button")).toBeNull();
    // One millisecond short of the switch both panes must still be there; the last millisecond
    // removes the leaving one. The new pane still carries its entering phase at that point.
    vi.advanceTimersByTime(SWITCH_MS - 1);
    expect(phases()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(phases()).toEqual(["status:entering"]);
  });

  it("an offer arriving while the last offer's card is still leaving takes the area alone", async () => {
    vi.useFakeTimers();
    const { driver, service } = await reach("online");
    const { container } = showHome(driver);
    service.offerFeed.add(testOffer({ offerId: "O1" }));
    await delivered();
    void driver.decline();
    await delivered();
    // No time has passed on the fake clock since the decline, so the first card is still on its
    // way out when the second offer lands.
    service.offerFeed.add(testOffer({ offerId: "O2" }));
    await delivered();
    const keys = [...container.querySelectorAll<HTMLElement>(".home-bottom-pane")].map(
      (pane) => `${pane.dataset.key}:${pane.dataset.phase}`,
    );
    expect(keys).toEqual(["offer:shown"]);
    // Runs past the end of the interrupted switch, whose removal must not take the new card away
    // or bring the old one back.
    vi.advanceTimersByTime(SWITCH_MS);
    expect(container.querySelectorAll(".offer-card")).toHaveLength(1);
  });

  it("a trip taken soon after the last one ended is drawn once, in the new pane", async () => {
    vi.useFakeTimers();
    const { driver, service } = await reach("onTrip");
    const { container } = showHome(driver);
    // The cancellation ends the first trip, and with the clock standing still its pane has no time
    // to finish leaving before the next offer comes.
    service.publish({
      status: "canceled",
      cancel: new CancelInfo({ actor: "rider", reason: "riderChangedMind" }),
    });
    await delivered();
    // Set before the offer is accepted, so that the service already holds the second trip when the
    // driver takes it.
    service.tripState = testTrip({ id: "T2", riderName: "Rafiqul Hasan" });
    service.offerFeed.add(testOffer({ offerId: "O2", tripId: "T2" }));
    await delivered();
    await driver.accept();
    const panes = [...container.querySelectorAll<HTMLElement>(".home-bottom-pane")];
    // The offer took the area alone, the canceled trip's pane with it.
    expect(panes.map((pane) => `${pane.dataset.key}:${pane.dataset.phase}`)).toEqual([
      "offer:leaving",
      "trip:entering",
    ]);
    // Counts panels per pane: none in the leaving offer, one in the entering trip. A leftover
    // panel of the canceled trip would show here, or as a second match for the text below.
    expect(panes.map((pane) => pane.querySelectorAll(".trip-panel").length)).toEqual([0, 1]);
    expect(screen.getAllByText("Picking up Rafiqul Hasan")).toHaveLength(1);
  });

  it("switches at once under reduced motion", async () => {
    // Answers yes to a media query that mentions "reduce", and must be in place before the offer
    // triggers the switch.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query.includes("reduce") }));
    const { driver, service } = await reach("online");
    const { container } = showHome(driver);
    service.offerFeed.add(testOffer());
    await delivered();
    const panes = [...container.querySelectorAll<HTMLElement>(".home-bottom-pane")];
    expect(panes.map((pane) => [pane.dataset.key, pane.dataset.phase])).toEqual([
      ["offer", "shown"],
    ]);
  });
});
