/*
 * Draws the driver's trip panel and its navigation banner over a stub driver, and checks both what
 * is on screen and which driver calls the taps lead to. showPanel registers a zone with fixed
 * feature flags, mounts TripPanel inside a DriverProvider, and hands back the stub's setters with
 * arrays that record what the panel's hooks receive. A test then moves the stub's state and reads
 * the same mounted page again, so live updates are exercised as well as the first drawing.
 * Language, registry and currency sign are shared between tests, which is why they are reset after
 * each one.
 */
import {
  AppConfig,
  ConfigRepository,
  Ok,
  type Result,
  type Trip,
  type TripStatus,
  ZoneConfig,
} from "@kova/ride-core";
import { ZoneController } from "@kova/ride-ui/config";
import { chooseLanguage } from "@kova/ride-ui/i18n";
import { registry } from "@kova/ride-ui/platform";
import { fireEvent, render, screen, waitFor, within } from "@solidjs/testing-library";
import { afterEach, describe, expect, it } from "vitest";
import { DriverProvider } from "../../driver/driver-provider";
import { testTrip } from "../../driver/testing/fake-driver-repository";
import { NavBanner } from "./nav-banner";
import type { RiderCall, RiderChat } from "./rider-contact";
import type { RouteGuide } from "./route-guide";
import { stubTripDriver } from "./testing/stub-trip-driver";
import { TripPanel } from "./trip-panel";

/**
 * Answers every config request with the one ZoneConfig it was built with, so a test decides the
 * feature flags without a service.
 */
class FixedConfigs extends ConfigRepository {
  constructor(private readonly _config: ZoneConfig) {
    super();
  }
  async configAt(): Promise<Result<ZoneConfig>> {
    return Ok(this._config);
  }
}

/**
 * Has to finish before the panel is rendered: the waiting phase looks the controller up in the
 * registry as it is created, and the header's buttons depend on the flags.
 */
async function zoneWith(features: Record<string, boolean>): Promise<void> {
  const zone = registry.put(
    ZoneController,
    new ZoneController(new FixedConfigs(new ZoneConfig({ features })), {
      // Never calls its listener, so no resume event reaches the controller in the middle of a
      // test; the function it returns has nothing to undo.
      onResumed: () => () => {},
    }),
  );
  // Awaited because configAt answers through a promise; the flags are in place once this resolves.
  await zone.refreshConfig();
}

// The shared state is reset first, then the wait for a sheet's slide runs only if one is still in
// the document, which spares the other tests the 250 ms.
afterEach(async () => {
  chooseLanguage("en");
  registry.delete(ZoneController);
  AppConfig.setCurrencySign(undefined);
  // A closing sheet takes itself apart after its slide; let it, or it would run after the page.
  if (document.querySelector(".kova-sheet-root") !== null) {
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  for (const sheet of document.querySelectorAll(".kova-sheet-root")) sheet.remove();
});

/** The trip's menu, then its row that leads to the reasons. */
async function openCancelReasons(): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name: "Trip options" }));
  const options = await screen.findByRole("dialog", { name: "Trip options" });
  fireEvent.click(within(options).getByRole("button", { name: "Cancel trip" }));
}

/**
 * The opened array takes both links and dialled numbers; the "dialled " prefix keeps the two apart
 * in an assertion.
 */
async function showPanel(trip: Trip | undefined, features = { chat: true, call: true }) {
  await zoneWith(features);
  const stub = stubTripDriver(trip);
  const opened: string[] = [];
  const chats: RiderChat[] = [];
  const callsMade: RiderCall[] = [];
  const view = render(() => (
    <DriverProvider driver={stub.driver}>
      <TripPanel
        openUrl={(url) => opened.push(url)}
        onChat={(chat) => chats.push(chat)}
        onCall={(call) => callsMade.push(call)}
        onDial={(number) => opened.push(`dialled ${number}`)}
      />
    </DriverProvider>
  ));
  return { ...stub, view, opened, chats, callsMade };
}

/**
 * The spread comes last, so a status in fields replaces driverEnRoute; the later phases are built
 * this way too.
 */
const enRoute = (fields: Partial<Parameters<typeof testTrip>[0]> = {}) =>
  testTrip({ status: "driverEnRoute", ...fields });
/**
 * Gives undefined when nothing matches the selector, so a missing element fails a comparison
 * instead of throwing.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent;

describe("TripPanel phases", () => {
  // An estimate that is absent reads as 1 minute, from the fallback in EnRoute.
  it.each([
    [7, "7 min • Picking up rider"],
    [undefined, "1 min • Picking up rider"],
  ])("on the way with an eta of %s reads %s", async (etaMinutes, line) => {
    await showPanel(enRoute({ etaMinutes }));
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  // Without a name the waiting phase titles the header with the word "Rider", while the two
  // driving phases leave the wording to their message, which puts "rider" inside the sentence. The
  // avatar reads NJ under the title "Picking up Nusrat Jahan", so its initials follow the rider
  // and not the title.
  it.each([
    ["Nusrat Jahan", "Picking up Nusrat Jahan", "Nusrat Jahan", "Dropping off Nusrat Jahan", "NJ"],
    [undefined, "Picking up rider", "Rider", "Dropping off rider", "R"],
  ])(
    "titles each phase for the rider %s",
    async (riderName, enRouteTitle, waitingTitle, onTripTitle, initials) => {
      const h = await showPanel(enRoute({ riderName }));
      expect(screen.getByText(enRouteTitle)).toBeInTheDocument();
      expect(text(".kova-avatar")).toBe(initials);
      // The panel stays mounted; the new status alone makes the Switch swap one phase for the
      // next.
      h.setTrip(enRoute({ riderName, status: "driverArrived", version: 2 }));
      expect(screen.getByText(waitingTitle)).toBeInTheDocument();
      h.setTrip(enRoute({ riderName, status: "inProgress", version: 3 }));
      expect(screen.getByText(onTripTitle)).toBeInTheDocument();
      expect(text(".kova-avatar")).toBe(initials);
    },
  );

  // None of these statuses has a Match of its own in TripPanel, so each lands on the Switch's
  // fallback line.
  it.each<TripStatus>(["requested", "searching", "awaitingPayment", "completed", "paymentFailed"])(
    "a trip in %s shows Updating trip…",
    async (status) => {
      await showPanel(enRoute({ status }));
      expect(screen.getByText("Updating trip…")).toBeInTheDocument();
    },
  );

  it("shows nothing without a trip", async () => {
    const h = await showPanel(undefined);
    expect(h.view.container).toBeEmptyDOMElement();
  });

  it("swipes to arrive only near the pickup; further away Navigate opens directions to it", async () => {
    const h = await showPanel(enRoute());
    fireEvent.click(screen.getByRole("button", { name: "Navigate" }));
    // With no link recorded, the empty string makes the URL constructor throw, and the test ends
    // here instead of at a vaguer assertion.
    const url = new URL(h.opened[0] ?? "");
    expect(url.origin + url.pathname).toBe("https://www.google.com/maps/dir/");
    // Latitude comes first, then longitude: this is the pickup point, not the dropoff.
    expect(url.searchParams.get("destination")).toBe("23.8125,90.4178");
    expect(screen.queryByText("SWIPE TO ARRIVE")).toBeNull();

    // The swipe and the Navigate button are the two sides of one Show, so exactly one of them is
    // on screen at a time.
    h.setNearPickup(true);
    expect(screen.getByText("SWIPE TO ARRIVE")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Navigate" })).toBeNull();
  });

  // The pace comes from the estimate over the whole leg: 20 min for 7.5 km is about 2.67 min per
  // km, so 3.4 km left gives about 9 min. At the dropoff the distance falls to 0.0 km, but the
  // minutes stop at 1.
  it("on the way to the dropoff follows the road left, at the pace of the trip's estimate", async () => {
    const trip = enRoute({ status: "inProgress", etaMinutes: 20 });
    const h = await showPanel(trip);
    const road = h.driver.legRoute()?.points ?? [];
    expect(screen.getByText("20 min • 7.5 km")).toBeInTheDocument();
    h.setPosition(road[3]!);
    expect(screen.getByText("9 min • 3.4 km")).toBeInTheDocument();
    h.setPosition(trip.dropoff.point);
    expect(screen.getByText("1 min • 0.0 km")).toBeInTheDocument();
  });
});

describe("the waiting phase", () => {
  const waiting = () => enRoute({ status: "driverArrived" });

  // The boundary is strict: 180 s is still free and 181 s is paid. The charges fit 3 taka for each
  // minute begun after that: 1 s over gives 3, and 420 s over (600 s in all) gives 21. The clock
  // splits 181 into 3 whole minutes and 1 s, padded to "3:01".
  it.each([
    [0, "Free waiting time", "0:00", false],
    [180, "Free waiting time", "3:00", false],
    [181, "Paid waiting · ৳3", "3:01", true],
    [600, "Paid waiting · ৳21", "10:00", true],
  ])("at %s s reads %s on a clock of %s", async (seconds, line, clockText, paid) => {
    const h = await showPanel(waiting());
    h.setWaitSeconds(seconds);
    expect(screen.getByText(line)).toBeInTheDocument();
    const clock = document.querySelector<HTMLElement>(".trip-wait-clock");
    expect(clock?.textContent).toBe(clockText);
    // Colours are compared in the rgb form in which the DOM gives them back; the background and
    // the text line change at the same second.
    expect(clock?.style.background).toBe(paid ? "rgb(255, 192, 67)" : "rgb(238, 238, 238)");
  });

  it("asks the no-show rule again at every tick, and cancels as a no-show once it allows and the driver confirms the fee", async () => {
    const h = await showPanel(waiting());
    const before = screen.getByRole("button", { name: "No-show available after 5 min" });
    expect(before).toBeDisabled();

    // A plain field, not a signal: changing it redraws nothing, which the next assertion confirms.
    // The button catches up when the wait clock ticks, because noShow reads the seconds before it
    // asks the driver.
    h.state.canNoShow = true;
    expect(screen.queryByText("Rider is a no-show — cancel & get fee")).toBeNull();
    h.setWaitSeconds(299);
    fireEvent.click(screen.getByRole("button", { name: "Rider is a no-show — cancel & get fee" }));
    const ask = await screen.findByRole("dialog", { name: "Cancel as a no-show?" });
    expect(ask).toHaveTextContent("You'll earn a ৳40 cancellation fee and the trip ends.");
    // Opening the question must not cancel anything yet; the call goes out only after the fee is
    // confirmed.
    expect(h.calls).toEqual([]);
    fireEvent.click(within(ask).getByRole("button", { name: "Cancel & get fee" }));
    // The cancel follows the confirm sheet's promise, so it arrives some time after the click and
    // has to be waited for.
    await waitFor(() => expect(h.calls).toEqual([["cancelTrip", "riderNoShow"]]));
  });
});

describe("the rider header", () => {
  // Each gate removes its own button and leaves the others in order; the options button depends on
  // neither gate.
  it.each([
    [{ chat: true, call: true }, ["Chat with rider", "Call rider", "Trip options"]],
    [{ chat: false, call: true }, ["Call rider", "Trip options"]],
    [{ chat: false, call: false }, ["Trip options"]],
  ])("with the gates %o shows %o", async (features, buttons) => {
    await showPanel(enRoute(), features);
    const header = document.querySelector<HTMLElement>(".trip-rider-header");
    if (header === null) throw new Error("no rider header");
    expect(
      [...header.querySelectorAll(".kova-circle-button")].map((b) => b.getAttribute("aria-label")),
    ).toEqual(buttons);
  });

  it("hands chat and call what their screens open with; the call button dials the masked number", async () => {
    const h = await showPanel(enRoute({ riderName: undefined }));
    fireEvent.click(screen.getByRole("button", { name: "Chat with rider" }));
    // Found as a link, not a button: the call control is an anchor with a tel address, which the
    // phone itself acts on.
    const callLink = screen.getByRole("link", { name: "Call rider" });
    expect(callLink).toHaveAttribute("href", "tel:+8809612345678");
    // The page has no dialer to go to.
    callLink.addEventListener("click", (event) => event.preventDefault());
    fireEvent.click(callLink);
    expect(h.chats).toEqual([
      {
        tripId: "T1",
        me: "driver",
        peerName: "Rider",
        subtitle: "Rider · Gulshan 2 Circle",
        quickReplies: [
          "I've arrived",
          "On my way",
          "Stuck in traffic, 5 min",
          "Where exactly are you?",
          "Okay 👍",
        ],
        onCall: expect.any(Function),
      },
    ]);
    // Plays the phone button of the chat screen by running the callback that the panel handed over
    // with the chat.
    h.chats[0]?.onCall?.();
    const call = { name: "Rider", roleLabel: "Rider", number: "+8809612345678" };
    // One entry comes from the header's link and one from the chat, and both carry the same
    // details.
    expect(h.callsMade).toEqual([call, call]);
    // The link dials by itself; the chat's phone button has the number dialled.
    expect(h.opened).toEqual(["dialled +8809612345678"]);
  });

  // The chat stays available without a number, but is handed no onCall, so its screen has no call
  // to offer.
  it("offers no call while the service gives no number for the rider", async () => {
    const h = await showPanel(enRoute({ riderPhone: undefined }));
    expect(screen.queryByRole("link", { name: "Call rider" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Chat with rider" }));
    expect(h.chats[0]?.onCall).toBeUndefined();
  });

  // Two sheets follow each other with similar names: "Cancel trip?" lists the reasons, "Cancel the
  // trip?" asks for the final answer. The row "Pickup is too far" must reach the driver as
  // driverTooFar.
  it.each([
    ["Cancel trip", [["cancelTrip", "driverTooFar"]]],
    ["Keep the trip", []],
  ])("asks before it cancels with the reason of the row tapped; %s", async (answer, calls) => {
    const h = await showPanel(enRoute());
    await openCancelReasons();
    const sheet = await screen.findByRole("dialog", { name: "Cancel trip?" });
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((row) => row.textContent),
    ).toEqual([
      "Rider asked me to cancel",
      "Pickup is too far",
      "Vehicle problem",
      "I don't feel safe",
      "Other",
    ]);
    fireEvent.click(within(sheet).getByText("Pickup is too far"));
    const ask = await screen.findByRole("dialog", { name: "Cancel the trip?" });
    expect(ask).toHaveTextContent("Reason: Pickup is too far. No cancellation fee is paid");
    expect(h.calls).toEqual([]);
    fireEvent.click(within(ask).getByRole("button", { name: answer }));
    await waitFor(() => expect(h.calls).toEqual(calls));
  });

  it("cancels nothing when the sheet is dismissed", async () => {
    const h = await showPanel(enRoute());
    await openCancelReasons();
    await screen.findByRole("dialog", { name: "Cancel trip?" });
    // Escape closes the list of reasons without a choice, so no reason goes on to the final
    // question.
    fireEvent.keyDown(document, { key: "Escape" });
    await Promise.resolve();
    expect(h.calls).toEqual([]);
  });
});

describe("NavBanner", () => {
  const guide = (fields: Partial<RouteGuide>): RouteGuide => ({
    metresToTurn: 240,
    turn: "right",
    remainingMetres: 900,
    arriving: false,
    ...fields,
  });
  // The status picks the stop: pickup for driverEnRoute and driverArrived, dropoff for inProgress.
  // Distances are rounded before they are shown, so 4 m reads "0 m", 1260 m reads "1.3 km", and
  // 996 m already reads "1.0 km". An arriving guide replaces the distance and the turn with the
  // stop's name.
  it.each([
    ["driverEnRoute", guide({}), "240 m", "Turn right", "Gulshan 2 Circle", "23.8125,90.4178"],
    [
      "driverEnRoute",
      guide({ turn: "left", metresToTurn: 1260 }),
      "1.3 km",
      "Turn left",
      "Gulshan 2 Circle",
      "23.8125,90.4178",
    ],
    [
      "driverEnRoute",
      guide({ turn: "straight", metresToTurn: 4 }),
      "0 m",
      "Straight on",
      "Gulshan 2 Circle",
      "23.8125,90.4178",
    ],
    [
      "driverEnRoute",
      guide({ arriving: true }),
      "Arrive at Gulshan 2 Circle",
      "Gulshan 2 Circle",
      "Gulshan 2 Circle",
      "23.8125,90.4178",
    ],
    [
      "driverArrived",
      undefined,
      "At pickup",
      "Gulshan 2 Circle",
      "Gulshan 2 Circle",
      "23.8125,90.4178",
    ],
    [
      "inProgress",
      guide({ metresToTurn: 996 }),
      "1.0 km",
      "Turn right",
      "Dhanmondi 27",
      "23.7561,90.3742",
    ],
    [
      "inProgress",
      guide({ arriving: true }),
      "Arrive at Dhanmondi 27",
      "Dhanmondi 27",
      "Dhanmondi 27",
      "23.7561,90.3742",
    ],
  ] as const)(
    "in %s with %o reads %s, shows %s, and leads to %s",
    (status, given, main, sign, place, destination) => {
      const opened: string[] = [];
      render(() => (
        <NavBanner trip={enRoute({ status })} guide={given} openUrl={(url) => opened.push(url)} />
      ));
      expect(screen.getByText(main)).toBeInTheDocument();
      expect(screen.getByRole("img", { name: sign })).toBeInTheDocument();
      // The button is named after the stop, and the link it opens must carry that same stop's
      // coordinates.
      fireEvent.click(screen.getByRole("button", { name: `Directions to ${place}` }));
      expect(new URL(opened[0] ?? "").searchParams.get("destination")).toBe(destination);
    },
  );

  it("shows nothing without a trip", () => {
    const { container } = render(() => <NavBanner trip={undefined} guide={undefined} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe("in Bangla", () => {
  it.each([
    ["driverEnRoute", ["৭ মিনিট • যাত্রী আনতে যাচ্ছেন", "পিকআপ: Nusrat", "নেভিগেশন"]],
    ["driverArrived", ["যাত্রীর অপেক্ষায়", "অপেক্ষার চার্জ · ৳৩", "৩:০১", "ট্রিপ শুরু করুন"]],
    ["inProgress", ["৭ মিনিট • ৭.৫ কিমি", "ড্রপ: Nusrat", "ট্রিপ শেষ করতে সোয়াইপ করুন"]],
  ] as const)(
    "the %s phase switches on screen, its digits and money too",
    async (status, lines) => {
      // Drawn in English first and switched afterwards, so a text read just once at mount would
      // stay English and fail here.
      const h = await showPanel(enRoute({ status, etaMinutes: 7 }));
      // Matters to the waiting phase alone: 181 s is the first paid second, which brings the
      // charge and the clock into Bangla digits.
      h.setWaitSeconds(181);
      chooseLanguage("bn");
      const panel = h.view.container.textContent ?? "";
      for (const line of lines) expect(panel).toContain(line);
    },
  );
  it("titles the phases of a rider without a name by the word for rider", async () => {
    const h = await showPanel(enRoute({ riderName: undefined }));
    chooseLanguage("bn");
    expect(screen.getByText("পিকআপ: যাত্রী")).toBeInTheDocument();
    // The language was chosen before this phase was mounted, so the word for rider must also come
    // out right on a first drawing.
    h.setTrip(enRoute({ riderName: undefined, status: "inProgress", version: 2 }));
    expect(screen.getByText("ড্রপ: যাত্রী")).toBeInTheDocument();
  });

  it("sets no new trips after this trip from the trip's menu, showing the driver's answer", async () => {
    const h = await showPanel(enRoute());
    fireEvent.click(screen.getByRole("button", { name: "Trip options" }));
    const options = await screen.findByRole("dialog", { name: "Trip options" });
    const toggle = within(options).getByRole("switch", { name: /No new trips after this trip/ });
    expect(toggle).not.toBeChecked();
    fireEvent.click(toggle);
    // The tap only sends the request; the stub records it and leaves its own state alone.
    expect(h.calls).toEqual([["setStopAfterTrip", true]]);
    // The switch waits for the service's word.
    expect(toggle).not.toBeChecked();
    // Stands for the service's confirmation, and this is what moves the switch.
    h.setStopAfterTrip(true);
    expect(toggle).toBeChecked();
  });
});
