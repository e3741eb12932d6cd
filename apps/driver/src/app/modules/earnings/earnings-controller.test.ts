import { EarningDay, EarningsSummary, Err, Ok, ServerFailure } from "@kova/ride-core";
import { describe, expect, it } from "vitest";
import { FakeDriverRepository } from "../../driver/testing/fake-driver-repository";
import { EarningsController } from "./earnings-controller";

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function week(label: string, amounts: readonly number[] = [100]): EarningsSummary {
  const days = amounts.map(
    (amount, i) => new EarningDay({ day: `D${i}`, amount, trips: 1, onlineMinutes: 60 }),
  );
  return new EarningsSummary({ weekLabel: label, balance: 0, days });
}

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
    expect(controller.selectedDay()).toBe(5);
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
    repository.answerNext("earnings", answer);
    await controller.load();
    expect(controller.error()).toBe(message);
    expect(controller.summary()?.weekLabel).toBe("Last");
  });

  it("Retry clears the error at once and shows the week it gets", async () => {
    const { repository, controller } = setup();
    repository.answerNext("earnings", Err(new ServerFailure("Offline")));
    await controller.load();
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
    const first = repository.holdNext("earnings");
    const slow = controller.load();
    repository.answerNext("earnings", Ok(week("Later")));
    await controller.load();
    first.release(Ok(week("Earlier")));
    await slow;
    expect(controller.summary()?.weekLabel).toBe("Later");
  });
});
