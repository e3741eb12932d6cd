/*
 * Tests how the earnings week is loaded and which of its days is selected, first through the pure
 * date helpers, then through the controller on a fake repository. A test queues or holds an answer
 * before the load that takes it, then reads the controller's signals or counts the requests sent.
 * Holding an answer lets a test look at the state in mid-load or make two loads finish out of
 * order.
 */
import { EarningDay, EarningsSummary, Err, Ok, ServerFailure } from "@kova/ride-core";
import { describe, expect, it } from "vitest";
import { FakeDriverRepository } from "../../driver/testing/fake-driver-repository";
import { dhakaDay, EarningsController, openingDay } from "./earnings-controller";

/**
 * A zero timeout fires after the promise callbacks already queued. It serves onInit and shown,
 * which start a load without returning its promise.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * These days carry no date, so none can match today and the week opens on its last day with trips.
 */
function week(label: string, amounts: readonly number[] = [100]): EarningsSummary {
  const days = amounts.map(
    (amount, i) => new EarningDay({ day: `D${i}`, amount, trips: 1, onlineMinutes: 60 }),
  );
  return new EarningsSummary({ weekLabel: label, balance: 0, days });
}

/** Monday 5 to Sunday 11 January 2026, with the trips of each day. */
function datedWeek(trips: readonly number[]): EarningsSummary {
  // Index 0 is 2026-01-05 and index 6 is 2026-01-11. The padding matters because days are matched
  // to today as plain strings.
  const days = trips.map(
    (count, i) =>
      new EarningDay({
        day: `D${i}`,
        amount: count * 100,
        trips: count,
        onlineMinutes: 60,
        date: `2026-01-${String(5 + i).padStart(2, "0")}`,
      }),
  );
  return new EarningsSummary({ weekLabel: "5–11 January", balance: 0, days });
}

describe("openingDay", () => {
  // In the second case the 9th is index 4 and has no trips, yet it wins over index 1, the last day
  // with some. The 14th lies outside the week, so the last two cases fall back to trips, then to
  // the final index.
  it.each([
    ["today, when today is in the week", [1, 0, 0, 0, 0, 0, 0], "2026-01-06", 1],
    ["today, even before its first trip", [3, 2, 0, 0, 0, 0, 0], "2026-01-09", 4],
    ["the last day with trips, for a week gone by", [0, 4, 0, 2, 0, 0, 0], "2026-01-14", 3],
    ["the last day, for a week without trips", [0, 0, 0, 0, 0, 0, 0], "2026-01-14", 6],
  ])("is %s", (_case, trips, today, index) => {
    expect(openingDay(datedWeek(trips).days, today)).toBe(index);
  });

  // Six hours ahead of UTC, 17:59 is 23:59 on the 5th and 18:00 is midnight, which already belongs
  // to the 6th.
  it.each([
    [Date.UTC(2026, 0, 5, 17, 59), "2026-01-05"],
    [Date.UTC(2026, 0, 5, 18, 0), "2026-01-06"],
  ])("Dhaka's day at %s is %s", (now, day) => {
    expect(dhakaDay(now)).toBe(day);
  });
});

function setup() {
  const repository = new FakeDriverRepository(() => 0);
  const controller = new EarningsController(repository);
  return { repository, controller };
}

describe("EarningsController", () => {
  it("loads the week once it starts", async () => {
    const { repository, controller } = setup();
    repository.answerNext("earnings", Ok(week("This week")));
    controller.onInit();
    await settle();
    expect(controller.summary()?.weekLabel).toBe("This week");
    expect(controller.error()).toBeUndefined();
  });

  it("opens the week on today in Dhaka, and leaves a day the driver picked", async () => {
    const repository = new FakeDriverRepository(() => 0);
    // Tuesday 6 January 2026, 20:30 in UTC: already Wednesday the 7th in Dhaka.
    const controller = new EarningsController(repository, () => Date.UTC(2026, 0, 6, 20, 30));
    repository.answerNext("earnings", Ok(datedWeek([1, 2, 0, 0, 0, 0, 0])));
    await controller.load();
    // The 7th is index 2. UTC's own date would give index 1, and so would the last day with trips.
    expect(controller.selectedDay()).toBe(2);
    controller.select(0);
    // Without the pick this week would open on index 2 again, so the 0 below can only come from
    // the driver's choice.
    repository.answerNext("earnings", Ok(datedWeek([1, 2, 3, 0, 0, 0, 0])));
    await controller.load();
    expect(controller.selectedDay()).toBe(0);
  });

  it.each([
    ["a failure", Err(new ServerFailure("Service unavailable", 503)), "Service unavailable"],
    [
      "an answer that raised",
      new Error("earnings.days[0].amount: expected a number"),
      "Unexpected error",
    ],
  ])("shows %s as an error, keeping the last week", async (_case, answer, message) => {
    const { repository, controller } = setup();
    repository.answerNext("earnings", Ok(week("Last")));
    await controller.load();
    // An Error here stands for a call that raises instead of returning a failure. Its own message
    // must not reach the driver.
    repository.answerNext("earnings", answer);
    await controller.load();
    expect(controller.error()).toBe(message);
    expect(controller.summary()?.weekLabel).toBe("Last");
  });

  it("Retry clears the error at once and shows the week it gets", async () => {
    const { repository, controller } = setup();
    repository.answerNext("earnings", Err(new ServerFailure("Offline")));
    await controller.load();
    // Holding the answer keeps the load open, so the cleared error can be read before any result
    // arrives. No await is needed first, because load clears it before its own first await.
    const held = repository.holdNext("earnings");
    const retry = controller.load();
    expect(controller.error()).toBeUndefined();
    held.release(Ok(week("Now")));
    await retry;
    expect(controller.summary()?.weekLabel).toBe("Now");
  });

  it("keeps the picked day across loads", async () => {
    const { repository, controller } = setup();
    await controller.load();
    // The week that follows has a single day and would open on index 0. The controller keeps the
    // picked index as it is, without fitting it to the new week's length.
    controller.select(2);
    repository.answerNext("earnings", Ok(week("Again")));
    await controller.load();
    expect(controller.selectedDay()).toBe(2);
  });

  it("loads again when shown only after a trip ended since the last load", async () => {
    const { repository, controller } = setup();
    await controller.load();
    controller.shown();
    expect(repository.sent("earnings")).toHaveLength(1);

    // The mark left by tripEnded is used up when a load starts, so the first shown sends the
    // second request and the next one sends nothing.
    controller.tripEnded();
    controller.shown();
    await settle();
    expect(repository.sent("earnings")).toHaveLength(2);
    controller.shown();
    expect(repository.sent("earnings")).toHaveLength(2);

    // A load after the trip (a Retry) already brought the figures up to date.
    controller.tripEnded();
    await controller.load();
    controller.shown();
    expect(repository.sent("earnings")).toHaveLength(3);
  });

  it("an earlier load answering late does not replace a later one", async () => {
    const { repository, controller } = setup();
    // The held load is request 1 and the one after it request 2. When the first is released its
    // number is no longer the latest, so its week is dropped.
    const first = repository.holdNext("earnings");
    const slow = controller.load();
    repository.answerNext("earnings", Ok(week("Later")));
    await controller.load();
    first.release(Ok(week("Earlier")));
    // Waiting for the slow load matters: checked sooner, the test would pass before the late
    // answer had been handled.
    await slow;
    expect(controller.summary()?.weekLabel).toBe("Later");
  });
});
