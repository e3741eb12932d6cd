import { AppConfig, LatLng, Ok, Place, type TripOffer } from "@kova/ride-core";
import { chooseLanguage } from "@kova/ride-ui/i18n";
import { fireEvent, render, screen } from "@solidjs/testing-library";
import { createSignal } from "solid-js";
import { afterEach, describe, expect, it } from "vitest";
import { DriverController } from "../../../driver/driver-controller";
import { DriverProvider } from "../../../driver/driver-provider";
import { FakeDriverRepository, testOffer } from "../../../driver/testing/fake-driver-repository";
import { fakeDriver } from "../../../driver/testing/fake-driver-view";
import { OfferCard } from "./offer-card";

/** The controller's side as signals the test sets, with every call counted. */
function fakeActions(secondsLeft: number) {
  const [left, setLeft] = createSignal(secondsLeft);
  const [accepting, setAccepting] = createSignal(false);
  const calls: string[] = [];
  const driver = fakeDriver({
    offerSecondsLeft: left,
    accepting,
    accept: async () => {
      calls.push("accept");
    },
    decline: async () => {
      calls.push("decline");
    },
  });
  return { driver, calls, setLeft, setAccepting };
}

function showCard(offer: TripOffer, secondsLeft = offer.expiresInSeconds) {
  const fake = fakeActions(secondsLeft);
  const view = render(() => (
    <DriverProvider driver={fake.driver}>
      <OfferCard offer={offer} />
    </DriverProvider>
  ));
  return { ...fake, view };
}

/** Text as drawn, without the testing library's whitespace folding ("x  Busy" keeps two spaces). */
const texts = (root: HTMLElement) =>
  [...root.querySelectorAll("span")]
    .filter((span) => span.children.length === 0 && !span.hasAttribute("aria-hidden"))
    .map((span) => span.textContent ?? "");

const fill = (root: HTMLElement) => root.querySelector<HTMLElement>(".offer-accept-fill");

afterEach(() => {
  AppConfig.setCurrencySign(undefined);
  chooseLanguage("en");
});

describe("what the card shows", () => {
  // The chip depends on the raw surge, not the rounded one: 1 hides it, while 1.04 is above 1 and
  // shows although it prints as 1.0x.
  it.each([
    [1, undefined],
    [1.46, "1.5x  Busy area"],
    [2, "2.0x  Busy area"],
    [1.04, "1.0x  Busy area"],
  ])("a surge of %d shows the chip %j", (surge, chip) => {
    const { view } = showCard(testOffer({ surge }));
    const surgeChip = view.container.querySelector(".offer-surge");
    // A missing chip gives `undefined`, which is what the first row expects; an empty chip would
    // give an empty string and fail.
    expect(surgeChip?.textContent ?? undefined).toBe(chip);
  });

  // Cash alone gets the banknotes and the green; each other method shares the black wallet and one
  // label.
  it.each([
    ["cash", "banknotes", "rgb(5, 148, 79)", "Cash"],
    ["wallet", "wallet", "rgb(0, 0, 0)", "Paid in app"],
    ["card", "wallet", "rgb(0, 0, 0)", "Paid in app"],
    ["bkash", "wallet", "rgb(0, 0, 0)", "Paid in app"],
    ["nagad", "wallet", "rgb(0, 0, 0)", "Paid in app"],
  ] as const)("paying by %s shows the %s icon in %s and %j", (method, icon, colour, label) => {
    const { view } = showCard(testOffer({ paymentMethod: method }));
    const facts = view.container.querySelector<HTMLElement>(".offer-facts");
    if (facts === null) throw new Error("no facts row");
    // The star of the rating is the first icon in the row, so the payment icon is the second.
    const paymentIcon = facts.querySelectorAll("svg")[1];
    expect(paymentIcon).toHaveAttribute("data-icon", icon);
    expect(paymentIcon).toHaveStyle({ color: colour });
    expect(texts(facts)).toContain(label);
    // The opposite label must be absent too, or a card showing both would pass.
    expect(texts(facts)).not.toContain(label === "Cash" ? "Paid in app" : "Cash");
  });

  it("writes the payout, the rating with two decimals and the payout per kilometre", () => {
    const { view } = showCard(
      testOffer({ estimatedPayout: 1234.5, riderRating: 4.9, pickupKm: 0.5, tripKm: 9.5 }),
    );
    // 1234.5 is written without decimals and rounds up to 1,235.
    expect(view.container.querySelector(".offer-payout")).toHaveTextContent("৳1,235");
    const facts = view.container.querySelector<HTMLElement>(".offer-facts");
    if (facts === null) throw new Error("no facts row");
    // The rate is the payout over both legs, not the trip alone: 1234.5 / (0.5 + 9.5) = 123.45,
    // written as 123. Over the 9.5 km trip it would be about 130.
    expect(texts(facts)).toEqual(["4.90", "  •  ", "Cash", "  •  ", "৳123/km"]);
    expect(screen.getByText("KOVA Car")).toBeInTheDocument();
  });

  it.each([
    [
      'minutes and kilometres of both legs, "mins" even for one',
      { pickupMinutes: 1, pickupKm: 0.44, tripMinutes: 22, tripKm: 12.25 },
      ["1 mins (0.4 km) away", "Gulshan 2 Circle", "22 mins (12.3 km) trip", "Dhanmondi 27, Dhaka"],
    ],
    [
      "a dropoff with an empty subtitle",
      {
        pickupMinutes: 4,
        pickupKm: 2,
        tripMinutes: 9,
        tripKm: 3,
        dropoff: new Place({ title: "Banani 11", subtitle: "", point: new LatLng(23.79, 90.4) }),
      },
      ["4 mins (2.0 km) away", "Gulshan 2 Circle", "9 mins (3.0 km) trip", "Banani 11, "],
    ],
  ])("the legs: %s", (_case, fields, lines) => {
    const { view } = showCard(testOffer(fields));
    const legs = view.container.querySelector<HTMLElement>(".offer-legs");
    if (legs === null) throw new Error("no legs");
    // Distances round to one decimal, 0.44 to 0.4 and 12.25 to 12.3. With an empty subtitle the
    // comma and space after the title remain, hence the trailing space in "Banani 11, ".
    expect(texts(legs)).toEqual(lines);
    // Only the pickup leg carries the extra marker class, which is how the two ends are told
    // apart.
    expect(legs.querySelector('[data-leg="pickup"] .offer-marker-pickup')).not.toBeNull();
    expect(legs.querySelector('[data-leg="trip"] .offer-marker-pickup')).toBeNull();
  });
});

describe("in Bangla", () => {
  it("switches the card on screen, with Bangla digits in the chip, payout, rating and legs", () => {
    const { view } = showCard(
      testOffer({
        surge: 1.46,
        estimatedPayout: 1234.5,
        riderRating: 4.9,
        paymentMethod: "wallet",
        pickupMinutes: 1,
        pickupKm: 0.44,
        tripMinutes: 22,
        tripKm: 12.25,
      }),
    );
    const part = (selector: string) => view.container.querySelector<HTMLElement>(selector)!;
    chooseLanguage("bn");
    expect(part(".offer-surge").textContent).toBe("১.৫x  বেশি চাহিদা");
    expect(part(".offer-payout").textContent).toBe("৳১,২৩৫");
    expect(texts(part(".offer-facts"))).toEqual([
      "৪.৯০",
      "  •  ",
      "অ্যাপে পেমেন্ট",
      "  •  ",
      "৳৯৭/কিমি",
    ]);
    expect(texts(part(".offer-legs"))).toEqual([
      "১ মিনিট (০.৪ কিমি) দূরে",
      "Gulshan 2 Circle",
      "২২ মিনিটের (১২.৩ কিমি) ট্রিপ",
      "Dhanmondi 27, Dhaka",
    ]);
    expect(screen.getByRole("region", { name: "ট্রিপ রিকোয়েস্ট" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "গ্রহণ করুন" })).toHaveTextContent("গ্রহণ করুন");
    expect(screen.getByRole("button", { name: "ফিরিয়ে দিন" })).toBeInTheDocument();

    chooseLanguage("en");
    expect(part(".offer-surge").textContent).toBe("1.5x  Busy area");
    expect(part(".offer-payout").textContent).toBe("৳1,235");
  });
});

describe("the countdown fill", () => {
  it.each([
    ["full when the offer arrives", 15, 15, "100%"],
    ["one third with 5 of 15 seconds left", 15, 5, "33.33"],
    ["empty from the start when the offer gives no time", 0, 0, "0%"],
    ["empty, not negative, once the time is out", 15, -1, "0%"],
  ])("is %s", (_case, expires, left, width) => {
    const { view } = showCard(testOffer({ expiresInSeconds: expires }), left);
    // Compares only the start of the width, since 5 / 15 gives a percentage with a long run of
    // decimals.
    expect(fill(view.container)?.style.width.startsWith(width)).toBe(true);
  });

  it("follows the seconds left as the controller lowers them", () => {
    const { view, setLeft } = showCard(testOffer({ expiresInSeconds: 10 }));
    // 9 of 10 seconds left is 90%, then 4 of 10 is 40%, both on the card already rendered.
    setLeft(9);
    expect(fill(view.container)?.style.width).toBe("90%");
    setLeft(4);
    expect(fill(view.container)?.style.width).toBe("40%");
  });
});

describe("answering", () => {
  it("taps on accept and on the close button reach the controller", () => {
    const { calls } = showCard(testOffer());
    fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    fireEvent.click(screen.getByRole("button", { name: "Decline" }));
    expect(calls).toEqual(["accept", "decline"]);
  });

  it("while accepting shows a spinner, ignores accept taps, and still declines", async () => {
    const service = new FakeDriverRepository(() => Date.now());
    const controller = new DriverController(service, {
      notices: { show: () => {} },
      navigation: { currentRoute: () => "/", pushNamed: () => undefined, popUntil: () => {} },
      realtime: { disconnect: () => {} },
    });
    await controller.toggleOnline();
    service.offerFeed.add(testOffer({ offerId: "O7" }));
    await Promise.resolve();
    expect(controller.mode()).toBe("offer");
    const held = service.holdNext("accept");
    render(() => (
      <DriverProvider driver={controller}>
        <OfferCard offer={controller.offer() ?? testOffer()} />
      </DriverProvider>
    ));

    const accept = screen.getByRole("button", { name: "Accept" });
    fireEvent.click(accept);
    expect(accept).toHaveAttribute("aria-busy", "true");
    expect(accept.querySelector("[data-spinner]")).not.toBeNull();
    expect(accept).not.toHaveTextContent("Accept");
    fireEvent.click(accept);
    expect(service.sent("accept")).toEqual([["accept", "O7"]]);

    fireEvent.click(screen.getByRole("button", { name: "Decline" }));
    expect(service.sent("decline")).toEqual([["decline", "O7"]]);
    expect(controller.mode()).toBe("online");
    held.release(Ok(service.tripState));
  });
});
