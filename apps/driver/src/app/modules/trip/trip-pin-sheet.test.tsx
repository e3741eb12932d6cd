/*
 * Checks the sheet in which the driver enters the rider's PIN: what the field keeps, when the
 * start button works, and what closes the sheet. openSheet opens it over a stub driver at the
 * pickup and watches the promise of openPinSheet, which settles on closing. Tests set
 * state.startAnswer before tapping start; an answer of undefined means the trip has started, and a
 * string is a refusal to show.
 */
import { fireEvent, screen } from "@solidjs/testing-library";
import { afterEach, describe, expect, it } from "vitest";
import { testTrip } from "../../driver/testing/fake-driver-repository";
import { stubTripDriver } from "./testing/stub-trip-driver";
import { openPinSheet, pinOf } from "./trip-pin-sheet";

afterEach(async () => {
  // Closes a sheet that the test left open, so that the wait below has a slide to wait for.
  fireEvent.keyDown(document, { key: "Escape" });
  // A closing sheet takes itself apart after its slide; let it, or it would run after the page.
  if (document.querySelector(".kova-sheet-root") !== null) {
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  for (const sheet of document.querySelectorAll(".kova-sheet-root")) sheet.remove();
});

/**
 * No render call is needed, since openPinSheet puts the sheet on the page itself, early enough for
 * the field to be found at once.
 */
function openSheet(demoPin?: string) {
  const stub = stubTripDriver(testTrip({ status: "driverArrived" }));
  let closed = false;
  void openPinSheet(stub.driver, demoPin).then(() => {
    closed = true;
  });
  const field = screen.getByRole("textbox", { name: "Rider's PIN" }) as HTMLInputElement;
  const start = () => screen.getByRole("button", { name: "Start trip" });
  // Setting value from code fires no event, so the input event is sent by hand to make the sheet
  // read the field.
  const type = (value: string) => {
    field.value = value;
    fireEvent.input(field);
  };
  // closed is handed out as a function because the flag changes later; a copied boolean would stay
  // false.
  return { ...stub, field, start, type, closed: () => closed };
}

/** Lets the answer and its continuation run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the PIN sheet", () => {
  // Bangla digits become ASCII ones, other characters drop out, and the cut to four comes last:
  // "7a0b9c3" still yields all four digits, while the fifth digit of "৭0৯3৫" is lost.
  it.each([
    ["7093", "7093"],
    ["7a0b9c3", "7093"],
    ["70935", "7093"],
    [" 70-9 ", "709"],
    ["abc", ""],
    ["৭০৯৩", "7093"],
    ["৭0৯3৫", "7093"],
  ])("keeps %j as %j", (typed, kept) => {
    expect(pinOf(typed)).toBe(kept);
  });

  it("opens focused on the hint, with its texts and the service's demo PIN", () => {
    const h = openSheet("4826");
    expect(document.activeElement).toBe(h.field);
    expect(h.field.placeholder).toBe("••••");
    expect(screen.getByText("Enter rider's PIN")).toBeInTheDocument();
    expect(
      screen.getByText("Ask the rider for the 4-digit PIN shown in their app."),
    ).toBeInTheDocument();
    expect(screen.getByText("Demo PIN: 4826")).toBeInTheDocument();
  });

  it("gives no demo PIN where the service gives none, as a real one never does", () => {
    openSheet();
    expect(screen.queryByText(/^Demo PIN/)).toBeNull();
  });

  it("starts only with four digits; a paste is cut to digits and four of them", () => {
    const h = openSheet();
    // Three digits are one short, so the button stays disabled.
    h.type("709");
    expect(h.start()).toBeDisabled();
    h.type("7a0b9c35");
    expect(h.field.value).toBe("7093");
    expect(h.start()).toBeEnabled();
  });

  it("shows a refusal under the field as it stands, keeps the PIN, and the next keystroke clears it", async () => {
    const h = openSheet();
    const refusal = "Too many wrong PINs. Try again in 1 minute.";
    // Must be set before the tap, which is when the sheet asks the driver to start.
    h.state.startAnswer = async () => refusal;
    h.type("1234");
    fireEvent.click(h.start());
    await settle();
    expect(h.calls).toEqual([["startTrip", "1234"]]);
    expect(screen.getByRole("alert")).toHaveTextContent(refusal);
    expect(h.field.value).toBe("1234");
    expect(h.closed()).toBe(false);

    h.type("123");
    // The alert element stays in the page and only its text goes.
    expect(screen.getByRole("alert")).toBeEmptyDOMElement();
  });

  it("spins while the start is out and closes once the trip has started", async () => {
    const h = openSheet();
    let answer: (value: string | undefined) => void = () => {};
    // Keeps the resolver so that the test decides when the answer arrives.
    h.state.startAnswer = () => new Promise((resolve) => (answer = resolve));
    h.type("7093");
    fireEvent.click(h.start());
    expect(h.start()).toHaveAttribute("aria-busy", "true");
    fireEvent.click(h.start());
    // The second tap came while the first start was still unanswered, and must not send the PIN
    // twice.
    expect(h.calls).toHaveLength(1);

    answer(undefined);
    await settle();
    expect(h.closed()).toBe(true);
  });

  it("drops the answer when the sheet was closed while it was out", async () => {
    const h = openSheet();
    let answer: (value: string | undefined) => void = () => {};
    h.state.startAnswer = () => new Promise((resolve) => (answer = resolve));
    h.type("1111");
    fireEvent.click(h.start());
    fireEvent.keyDown(document, { key: "Escape" });
    await settle();
    expect(h.closed()).toBe(true);
    // Arrives after the sheet has gone, and must neither reopen it nor leave its text on the page.
    answer("Incorrect PIN");
    await settle();
    expect(screen.queryByText("Incorrect PIN")).toBeNull();
  });

  it.each([
    { status: "inProgress", why: "started" },
    { status: "canceled", why: "canceled" },
  ] as const)(
    "closes once the trip is $why by a state that came another way",
    async ({ status }) => {
      const h = openSheet();
      // No start was tapped here: the sheet follows the trip itself and closes once it leaves the
      // waiting state.
      h.setTrip(testTrip({ status }));
      await settle();
      expect(h.closed()).toBe(true);
    },
  );
});
