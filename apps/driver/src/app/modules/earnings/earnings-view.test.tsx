/*
 * Renders the earnings tab with a real EarningsController over a fake repository and checks what
 * the driver sees: totals, bars, the detail card, errors and both languages. setup registers the
 * controllers, queues the first answer, renders and waits for the load, then hands back readers of
 * the page and setters for the driver's mode and the tab's visibility. The registry and the chosen
 * language are shared by the tests, so they are put back after each one.
 */
import {
  type ConfigRepository,
  type DriverMode,
  EarningDay,
  EarningsSummary,
  Err,
  Ok,
  ServerFailure,
  ZoneConfig,
} from "@kova/ride-core";
import { ZoneController } from "@kova/ride-ui/config";
import { chooseLanguage } from "@kova/ride-ui/i18n";
import { registry } from "@kova/ride-ui/platform";
import { fireEvent, render, screen } from "@solidjs/testing-library";
import { createSignal } from "solid-js";
import { afterEach, describe, expect, it } from "vitest";
import { DriverProvider } from "../../driver/driver-provider";
import { FakeDriverRepository } from "../../driver/testing/fake-driver-repository";
import { fakeDriver } from "../../driver/testing/fake-driver-view";
import { EarningsController } from "./earnings-controller";
import { EarningsView } from "./earnings-view";

const configs: ConfigRepository = { configAt: async () => Ok(ZoneConfig.empty) };
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const names = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

// A language or controller left behind would carry into the next test, which expects English and a
// controller built on its own repository.
afterEach(() => {
  chooseLanguage("en");
  registry.delete(EarningsController);
  registry.delete(ZoneController);
});

/**
 * Day i gets i + 1 trips, so a day with zero earnings still counts as one with trips. Minutes not
 * given default to 125, and without firstDate the days have no calendar date.
 */
function week(
  amounts: readonly number[],
  minutes: readonly number[] = [],
  firstDate?: number,
): EarningsSummary {
  const days = amounts.map(
    (amount, i) =>
      new EarningDay({
        day: names[i] ?? `D${i}`,
        amount,
        trips: i + 1,
        onlineMinutes: minutes[i] ?? 125,
        date:
          firstDate === undefined ? undefined : `2026-01-${String(firstDate + i).padStart(2, "0")}`,
      }),
  );
  return new EarningsSummary({ weekLabel: "Dec 15 – Dec 21", balance: 1234.5, days });
}

async function setup(answer: Parameters<FakeDriverRepository["answerNext"]>[1]) {
  registry.put(ZoneController, new ZoneController(configs, { onResumed: () => () => {} }));
  const repository = new FakeDriverRepository(() => 0);
  // Queued before the render, because the view's first load takes it.
  repository.answerNext("earnings", answer);
  // Saturday 10 January 2026 in Dhaka.
  const now = () => Date.UTC(2026, 0, 10, 6);
  registry.lazyPut(EarningsController, () => new EarningsController(repository, now));
  // Mode and visibility are signals, so a test can change them after the render and the mounted
  // view reacts.
  const [mode, setMode] = createSignal<DriverMode>("online");
  const [shown, setShown] = createSignal(true);
  const { container } = render(() => (
    <DriverProvider driver={fakeDriver({ mode })}>
      <EarningsView shown={shown()} />
    </DriverProvider>
  ));
  await settle();
  // The readers query the page at each call, so they show its state after a tap, a reload or a
  // language switch.
  const bars = () => [...container.querySelectorAll<HTMLElement>(".earnings-column")];
  const blue = () => bars().map((bar) => bar.dataset.selected === "true");
  const heights = () =>
    bars().map((bar) => bar.querySelector<HTMLElement>(".earnings-bar")?.style.height);
  const card = () =>
    [...container.querySelectorAll(".earnings-card .earnings-stat")].map((s) =>
      [...s.children].map((c) => c.textContent),
    );
  const total = () => container.querySelector(".earnings-total")?.textContent;
  const texts = (selector: string) =>
    [...container.querySelectorAll(selector)].map((element) => element.textContent);
  return { repository, container, bars, blue, heights, card, total, texts, setMode, setShown };
}

describe("EarningsView", () => {
  it("shows the week opened on today, the sixth day, and its details", async () => {
    const { blue, card, heights, total } = await setup(
      Ok(week([100, 200, 0, 400, 300, 250, 50], [], 5)),
    );
    expect(screen.getByText("Dec 15 – Dec 21")).toBeInTheDocument();
    expect(total()).toBe("৳1,300");
    expect(blue()).toEqual([false, false, false, false, false, true, false]);
    // Heights scale to the best day, 400: 100 gives 100 / 400 × 140 + 4 = 39, 250 gives 91.5, and
    // a day at 0 keeps just the 4.
    expect(heights()).toEqual(["39px", "74px", "4px", "144px", "109px", "91.5px", "21.5px"]);
    expect(card()).toEqual([
      ["৳250", "Sat"],
      ["6", "Trips"],
      ["2h 5m", "Online"],
    ]);
    expect(screen.getByText("৳1,235")).toBeInTheDocument();
  });

  it("a tap on the third bar picks it", async () => {
    // Without dates the week opens on its last bar, so the selection has to move for this to pass.
    const { bars, blue, card } = await setup(Ok(week([100, 200, 300, 400, 300, 250, 50])));
    fireEvent.click(bars()[2]!);
    expect(blue()).toEqual([false, false, true, false, false, false, false]);
    expect(card()[0]).toEqual(["৳300", "Wed"]);
  });

  it("an all-zero week draws seven grey 4-high stubs and a total of ৳0", async () => {
    // The scale is never below 1, so an all-zero week gives 0 / 1 × 140 + 4 = 4 and not a division
    // by zero. The selected bar still comes from the date.
    const { blue, heights, total } = await setup(Ok(week([0, 0, 0, 0, 0, 0, 0], [], 5)));
    expect(total()).toBe("৳0");
    expect(heights()).toEqual(Array(7).fill("4px"));
    expect(blue()).toEqual([false, false, false, false, false, true, false]);
  });

  it("a week without today opens on its last day with trips", async () => {
    const { blue, card } = await setup(Ok(week([10, 20, 30])));
    expect(blue()).toEqual([false, false, true]);
    expect(card()[0]).toEqual(["৳30", "Wed"]);
  });

  it.each([
    [[59], "0h 59m", "1.0h"],
    [[600], "10h 0m", "10.0h"],
    [[125, 0], "0h 0m", "2.1h"],
  ])("online minutes %j read %s for the day and %s for the week", async (minutes, day, hours) => {
    // The card shows the last day and the totals the whole week. For 125 and 0 the day reads 0h
    // 0m, while the week's 125 / 60 = 2.08 rounds to 2.1h.
    const { card } = await setup(
      Ok(
        week(
          minutes.map(() => 10),
          minutes,
        ),
      ),
    );
    expect(card()[2]).toEqual([day, "Online"]);
    expect(screen.getByText(hours)).toBeInTheDocument();
  });

  it("a week without days shows its label, ৳0 and a short line instead of the chart", async () => {
    const { container, total } = await setup(Ok(week([])));
    expect(screen.getByText("Dec 15 – Dec 21")).toBeInTheDocument();
    expect(total()).toBe("৳0");
    expect(screen.getByText("No trips this week")).toBeInTheDocument();
    expect(container.querySelector(".earnings-chart")).toBeNull();
    expect(container.querySelector(".earnings-card")).toBeNull();
  });

  it.each([
    ["a failed load", Err(new ServerFailure("Service unavailable", 503)), "Service unavailable"],
    ["a week that cannot be read", new Error("earnings.days: expected a list"), "Unexpected error"],
  ])("%s shows the error with Retry, which brings the week", async (_case, answer, message) => {
    const { repository, total } = await setup(answer);
    expect(screen.getByRole("alert")).toHaveTextContent(message);
    // The answer must be queued before the click, since Retry starts its load straight away.
    repository.answerNext("earnings", Ok(week([10, 20])));
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await settle();
    expect(total()).toBe("৳30");
  });

  it("a failed Retry after a shown week shows the error, not the old week", async () => {
    const { repository } = await setup(Ok(week([10])));
    repository.answerNext("earnings", Err(new ServerFailure("Offline")));
    // This is the instance the view uses, so its load changes the page. The controller still holds
    // the old week after the failure; leaving it out is the view's choice.
    await registry.find(EarningsController).load();
    expect(screen.getByText("Offline")).toBeInTheDocument();
    expect(screen.queryByText("Dec 15 – Dec 21")).toBeNull();
  });

  it("loads the week again when shown after a trip ended", async () => {
    const { repository, setMode, setShown, total } = await setup(Ok(week([10])));
    // The tab is hidden while the trip starts and ends, so the count stays at 1: the end of a trip
    // marks the week as behind, and only showing the tab loads it.
    setShown(false);
    setMode("onTrip");
    setMode("online");
    expect(repository.sent("earnings")).toHaveLength(1);
    repository.answerNext("earnings", Ok(week([10, 500])));
    setShown(true);
    await settle();
    expect(repository.sent("earnings")).toHaveLength(2);
    expect(total()).toBe("৳510");
  });
});

describe("EarningsView in Bangla", () => {
  it("names the days and the week from their dates, in Bangla digits, and switches back at once", async () => {
    chooseLanguage("bn");
    // The dates run from 5 to 11 January while the service's label says December, so the
    // assertions tell which of the two the view used.
    const { card, total, texts } = await setup(Ok(week([100, 200, 0, 400, 300, 250, 50], [], 5)));
    expect(texts(".earnings-label")).toEqual(["৫–১১ জানুয়ারি"]);
    expect(total()).toBe("৳১,৩০০");
    expect(texts(".earnings-day")).toEqual(["সোম", "মঙ্গল", "বুধ", "বৃহস্পতি", "শুক্র", "শনি", "রবি"]);
    expect(card()).toEqual([
      ["৳২৫০", "শনি"],
      ["৬", "ট্রিপ"],
      ["২ঘ ৫মি", "অনলাইন"],
    ]);
    // Trips add up to 1 + 2 + … + 7 = 28, and 7 × 125 = 875 minutes is 14.58 hours, shown as 14.6.
    // Value and caption run together because textContent puts no space between elements.
    expect(texts(".earnings-totals .earnings-stat")).toEqual([
      "২৮এই সপ্তাহের ট্রিপ",
      "১৪.৬ ঘণ্টাঅনলাইন ঘণ্টা",
    ]);

    // Nothing is awaited and no load runs: the same week is worded again, now with the service's
    // own labels.
    chooseLanguage("en");
    expect(texts(".earnings-label")).toEqual(["Dec 15 – Dec 21"]);
    expect(card()[0]).toEqual(["৳250", "Sat"]);
  });

  it("words a failed load in the driver's language, and again on a switch", async () => {
    chooseLanguage("bn");
    await setup(Err(new ServerFailure("Internal error", 500, "INTERNAL")));
    expect(screen.getByRole("alert")).toHaveTextContent(
      "আমাদের দিকে একটা সমস্যা হয়েছে। একটু পরে আবার চেষ্টা করুন।",
    );
    expect(screen.getByRole("button", { name: "আবার চেষ্টা করুন" })).toBeInTheDocument();
    // The controller keeps the failure itself, not its text, so the message is worded anew when
    // the language changes.
    chooseLanguage("en");
    expect(screen.getByRole("alert")).toHaveTextContent("Internal error");
  });

  it("keeps the service's labels for days it sends without dates", async () => {
    chooseLanguage("bn");
    // With no dates the Bangla table falls back to the service's day and week names, but amounts
    // still get Bangla digits. The sixth day is selected as the last with trips.
    const { card, texts } = await setup(Ok(week([10, 20, 30, 40, 50, 60])));
    expect(texts(".earnings-label")).toEqual(["Dec 15 – Dec 21"]);
    expect(card()[0]).toEqual(["৳৬০", "Sat"]);
  });
});
