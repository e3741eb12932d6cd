/*
 * Renders the trip-complete screen and the fare table with a stand-alone fake driver, and reads
 * the result as a driver would: by texts, buttons and table rows. `showScreen` keeps the trip in a
 * signal, so a test can replace it under the open screen, and records the driver calls that the
 * buttons make. Language, currency sign and the zone controller are shared by the whole module
 * graph, so they are set up before and put back after each test.
 */
import {
  AppConfig,
  ConfigRepository,
  FareBreakdown,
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
import { createSignal } from "solid-js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DriverProvider } from "../../driver/driver-provider";
import { testTrip } from "../../driver/testing/fake-driver-repository";
import { fakeDriver } from "../../driver/testing/fake-driver-view";
import { FareTable, multiplierText } from "../fare/fare-table";
import { TripCompleteView } from "./trip-complete-view";

/**
 * Answers each lookup with the empty zone, so the amounts here are written with the settings that
 * hold without a zone's own.
 */
class EmptyConfigs extends ConfigRepository {
  async configAt(): Promise<Result<ZoneConfig>> {
    return Ok(ZoneConfig.empty);
  }
}

beforeEach(() => {
  // Both faces of the screen look the controller up while they are being built, so it must be
  // registered before the render. The resume hook never fires, and what it returns to unsubscribe
  // does nothing.
  registry.put(
    ZoneController,
    new ZoneController(new EmptyConfigs(), { onResumed: () => () => {} }),
  );
});

afterEach(() => {
  // A test that ends in Bangla would otherwise leave the next one searching for English button
  // names.
  chooseLanguage("en");
  registry.delete(ZoneController);
  AppConfig.setCurrencySign(undefined);
});

/** The fare of the worked example: 50 + 100 + 30, surge 1.5, 6 for waiting. */
const example = new FareBreakdown({
  base: 50,
  distance: 100,
  time: 30,
  surgeMultiplier: 1.5,
  waitTime: 6,
});

/**
 * The fake driver only records; it never changes the trip. A test that wants the service's answer
 * must give it through `setTrip`.
 */
function showScreen(trip: Trip | undefined, fareUpdating = () => false) {
  const [held, setTrip] = createSignal(trip);
  const calls: (readonly [string, ...number[]])[] = [];
  const driver = fakeDriver({
    trip: held,
    fareUpdating,
    cashCollected: async () => {
      calls.push(["cashCollected"]);
    },
    cashNotPaid: async () => {
      calls.push(["cashNotPaid"]);
    },
    finishAndRate: async (stars) => {
      calls.push(["finishAndRate", stars]);
    },
  });
  const view = render(() => (
    <DriverProvider driver={driver}>
      <TripCompleteView />
    </DriverProvider>
  ));
  return { view, calls, setTrip };
}

/**
 * Each table row as one string, its cells joined by a space: label and amount become "Base fare
 * ৳200".
 */
const rows = () =>
  [...document.querySelectorAll(".fare-row")].map((row) =>
    [...row.children].map((cell) => cell.textContent).join(" "),
  );

describe("TripCompleteView", () => {
  // Cash is asked for only when both the method is cash and the status is "awaitingPayment". Each
  // of the other rows breaks at least one of the two and must land on the summary.
  it.each<[Trip["paymentMethod"], TripStatus, "cash" | "summary"]>([
    ["cash", "awaitingPayment", "cash"],
    ["card", "awaitingPayment", "summary"],
    ["cash", "completed", "summary"],
    ["cash", "paymentFailed", "summary"],
    ["bkash", "completed", "summary"],
  ])("a %s trip in %s shows the %s view", (paymentMethod, status, face) => {
    showScreen(testTrip({ paymentMethod, status }));
    expect(screen.queryByText("Collect cash") !== null).toBe(face === "cash");
    expect(screen.queryByText("You earned") !== null).toBe(face === "summary");
  });

  // The test trip is paid in cash, so the first row checks the note on the cash face and the other
  // two check it on the summary.
  it.each<[TripStatus, boolean]>([
    ["awaitingPayment", true],
    ["completed", true],
    ["completed", false],
  ])("in %s, marks the fare as the phone's while the end waits (%s)", (status, waiting) => {
    showScreen(testTrip({ status }), () => waiting);
    const note = screen.queryByText("Fare updates when you're back online");
    expect(note !== null).toBe(waiting);
  });

  it("shows nothing without a trip", () => {
    const { view } = showScreen(undefined);
    expect(view.container.querySelector(".trip-complete-view")).toBeEmptyDOMElement();
  });

  it("asks for the whole fare in cash, answers both ways, and turns to the summary when the service moves on", () => {
    const trip = testTrip({ status: "awaitingPayment" });
    const h = showScreen(trip);
    expect(document.querySelector(".trip-cash-total")).toHaveTextContent("৳296");
    expect(screen.getByText("Rider pays the full amount in cash")).toBeInTheDocument();
    // 200 + 66 + 20 + 10 = 296: the tip is part of the total the rider hands over. No payout rows
    // appear on this face.
    expect(rows()).toEqual(["Base fare ৳200", "Distance ৳66", "Time ৳20", "Tip ৳10", "Total ৳296"]);
    expect(screen.getByText("Includes a ৳10 tip")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Cash collected" }));
    expect(h.calls).toEqual([["cashCollected"]]);

    // The tap alone left the cash face open; the new status in the signal is what turns it to the
    // summary.
    h.setTrip(trip.copyWith({ status: "completed", version: 2 }));
    expect(screen.getByText("You earned")).toBeInTheDocument();
    // 286 × 0.8 + 10.
    expect(rows()).toContain("Your earnings ৳239");
  });

  it.each([
    ["Go back", []],
    ["End as unpaid", [["cashNotPaid"]]],
  ])("asks before ending the trip unpaid; %s", async (answer, calls) => {
    const h = showScreen(testTrip({ status: "awaitingPayment" }));
    fireEvent.click(screen.getByRole("button", { name: "Rider didn't pay" }));
    // The sheet opens in answer to the tap and has to be waited for. No driver call may be made
    // before it is answered.
    const sheet = await screen.findByRole("dialog", { name: "End the trip as unpaid?" });
    expect(sheet).toHaveTextContent("The trip ends without the ৳296 in cash.");
    // Searched inside the sheet only, so that a button of the screen behind it cannot match.
    fireEvent.click(within(sheet).getByRole("button", { name: answer }));
    await waitFor(() => expect(h.calls).toEqual(calls));
  });

  it.each([
    ["completed", "Rider paid ৳296"],
    ["paymentFailed", "Rider didn't pay ৳296"],
  ] as const)("a %s trip's total reads %s, with the earnings", (status, total) => {
    showScreen(testTrip({ status }));
    expect(rows()).toContain(total);
    expect(rows()).toContain("Your earnings ৳239");
    // The total must carry one wording and not the other, whichever way the trip ended.
    expect(rows().join()).not.toMatch(status === "completed" ? /didn't pay/ : /Rider paid/);
    expect(screen.queryByRole("note") !== null).toBe(status === "paymentFailed");
  });

  it("notes a failed payment", () => {
    showScreen(testTrip({ status: "paymentFailed" }));
    expect(screen.getByRole("note")).toHaveTextContent(
      "The rider's payment didn't go through. You'll still be paid for this trip.",
    );
  });

  it("names the product and the road distance between pickup and dropoff", () => {
    showScreen(testTrip({ status: "completed" }));
    // Gulshan 2 Circle to Dhanmondi 27 by road.
    expect(screen.getByText("KOVA Car • 10.0 km")).toBeInTheDocument();
  });

  // The last tap counts: 5 and then 2 finishes with 2. Without a tap the button still finishes the
  // trip, reading "Skip" and sending 0.
  it.each([
    [[], "Skip", 0],
    [[3], "Done", 3],
    [[5, 2], "Done", 2],
  ])("after the stars %o the button reads %s and finishes with %s", (taps, label, sent) => {
    const h = showScreen(testTrip({ status: "completed" }));
    for (const star of taps) {
      fireEvent.click(
        screen.getByRole("button", { name: star === 1 ? "1 star" : `${star} stars` }),
      );
    }
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(h.calls).toEqual([["finishAndRate", sent]]);
  });
});

describe("FareTable", () => {
  // The surge row is the extra alone: 50 + 100 + 30 = 180, and half of that is 90. With 6 for
  // waiting the total is 276. The payout of 220.8 leaves a fee of 55.2; each is rounded by itself,
  // to 221 and 55.
  it("lists the worked example, then what the service keeps and what the driver earns", () => {
    render(() => <FareTable fare={example} payout={220.8} settlement="paid" />);
    expect(rows()).toEqual([
      "Base fare ৳50",
      "Distance ৳100",
      "Time ৳30",
      "Surge ×1.5 ৳90",
      "Wait time ৳6",
      "Rider paid ৳276",
      "Service fee -৳55",
      "Your earnings ৳221",
    ]);
  });

  // A multiplier of 1 adds nothing and no waiting was charged, so neither gets a row. Without a
  // settlement the last row reads "Total" and not who paid.
  it("hides the surge at exactly 1 and the wait at 0, and the payout rows without a payout", () => {
    const plain = new FareBreakdown({ base: 50, distance: 100, time: 30, surgeMultiplier: 1 });
    render(() => <FareTable fare={plain} />);
    expect(rows()).toEqual(["Base fare ৳50", "Distance ৳100", "Time ৳30", "Total ৳180"]);
  });

  // At least one decimal is written, so 2 becomes "2.0", and a second one only when the value has
  // it, as in 1.25.
  it.each([
    [1.5, "1.5"],
    [2, "2.0"],
    [1.25, "1.25"],
    [1.1, "1.1"],
  ])("writes the surge %s as ×%s", (multiplier, written) => {
    expect(multiplierText(multiplier)).toBe(written);
  });
});

describe("in Bangla", () => {
  // The same fare as the English example, so the two lists differ only in words and digits, not in
  // amounts or order.
  it("writes the fare, the surge and the distance in Bangla digits", () => {
    chooseLanguage("bn");
    render(() => <FareTable fare={example} payout={220.8} settlement="paid" />);
    expect(rows()).toEqual([
      "বেস ভাড়া ৳৫০",
      "দূরত্ব ৳১০০",
      "সময় ৳৩০",
      "বেশি চাহিদা ×১.৫ ৳৯০",
      "অপেক্ষার সময় ৳৬",
      "যাত্রী দিয়েছেন ৳২৭৬",
      "সার্ভিস ফি -৳৫৫",
      "আপনার আয় ৳২২১",
    ]);
  });

  // The language changes after the render and nothing is rendered anew: the texts must be read
  // reactively to follow it.
  it("switches the open summary at once", () => {
    showScreen(testTrip({ status: "completed" }));
    chooseLanguage("bn");
    expect(screen.getByText("KOVA Car • ১০.০ কিমি")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "বাদ দিন" })).toBeInTheDocument();
  });
});
