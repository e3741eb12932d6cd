/*
 * Covers how a driver's week is cut and added up in Dhaka time, first on the weekStart function
 * alone and then through the earnings endpoint. The endpoint tests drive real trips, cancels and
 * online periods through the service while moving its clock, then compare days, online minutes and
 * balance with sums worked out by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dropoffPoint, pickupPoint, startPoint, tripAt } from "../../testing/ride-scenarios.ts";
import { type RideTestService, startRideService, testStart } from "../../testing/test-service.ts";
import { weekStart } from "./earnings.ts";

const hour = 3_600_000;
/** Monday 10 March 2025, 00:00 in Dhaka. */
const monday = Date.UTC(2025, 2, 9, 18, 0);

// A week includes its first instant and excludes the next Monday's. Dhaka is six hours ahead of
// UTC, so late Sunday in UTC can already fall in the new week.
describe("weekStart", () => {
  it.each([
    ["Monday 00:00 in Dhaka", monday, monday],
    ["Wednesday noon", testStart, monday],
    ["Sunday 23:59 in Dhaka", monday + 7 * 24 * hour - 60_000, monday],
    ["the next Monday 00:00", monday + 7 * 24 * hour, monday + 7 * 24 * hour],
    [
      "Sunday 23:00 UTC, already Monday in Dhaka",
      Date.UTC(2025, 2, 16, 23, 0),
      monday + 7 * 24 * hour,
    ],
  ])("%s", (_, now, start) => {
    expect(weekStart(now)).toBe(start);
  });
});

describe("the week's earnings", () => {
  let svc: RideTestService;
  beforeEach(async () => {
    svc = await startRideService();
  });
  afterEach(() => svc.close());

  it("adds each ended trip and no-show fee to its day, and nets cash held against the balance", async () => {
    const card = await tripAt(svc, "ended");
    const { driver } = card;
    await driver.post(`${card.path}/rating`, { stars: 5 });
    // The same driver: a cash trip collected in full, then a no-show the next day.
    const drive = async (ride: Record<string, unknown>, actions: [string, unknown?][]) => {
      // The ride's fields are spread last, so they can add to or replace the defaults.
      const offer = (
        await svc.dev("/dev/offers", { phone: driver.phone, pickup: pickupPoint, ...ride })
      ).body;
      await driver.post(`/v1/driver/offers/${offer.offerId}/accept`);
      for (const [action, body] of actions) {
        // The wait step is not an endpoint: it moves the clock five minutes, which the no-show
        // cancel needs.
        if (action === "wait") await svc.moveClock(300_000);
        else await driver.post(`/v1/driver/trips/${offer.tripId}/${action}`, body);
      }
    };
    await drive(
      { dropoff: dropoffPoint, productId: "go", paymentMethod: "cash", surge: 1, tip: 0 },
      [["arrive"], ["start", { pin: "7093" }], ["end"], ["cash", { amount: 269 }]],
    );
    // Noon on Wednesday becomes noon on Thursday, with the driver online throughout, so the fee
    // and the minutes after midnight fall on another day.
    await svc.moveClock(24 * hour);
    await drive({}, [["arrive"], ["wait"], ["cancel", { reason: "riderNoShow" }]]);

    // Cash held beyond what was earned counts against the driver: 269 - 215.2 = 53.8. The balance
    // is therefore 215.2 - 53.8 + 40 = 201.4.
    const week = (await driver.get("/v1/drivers/me/earnings?range=week")).body;

    expect(week.weekLabel).toBe("Mar 10 – 16");
    expect((week.days as { day: string }[]).map((d) => d.day)).toEqual([
      "Mon",
      "Tue",
      "Wed",
      "Thu",
      "Fri",
      "Sat",
      "Sun",
    ]);
    // Wednesday has two fares of 215.2 and the twelve hours from noon to midnight. Thursday has
    // twelve hours up to noon plus the five minutes waited.
    expect((week.days as Record<string, unknown>[]).slice(2, 4)).toEqual([
      { day: "Wed", date: "2025-03-12", amount: 430.4, trips: 2, onlineMinutes: 24 * 60 - 12 * 60 },
      { day: "Thu", date: "2025-03-13", amount: 40, trips: 0, onlineMinutes: 12 * 60 + 5 },
    ]);
    // Card 215.2 owed to the driver, cash 269 held against 215.2 earned, no-show fee 40.
    expect(week.balance).toBe(201.4);
    // The profile's count leaves out the no-show, just as the day's count does.
    expect((await driver.get("/v1/drivers/me")).body.trips).toBe(2);
  });

  it("splits online time at Dhaka midnight and starts a new week on Monday", async () => {
    const driver = await svc.signIn();
    // Sunday 16 March, 23:30 in Dhaka.
    await svc.moveClock(monday + 7 * 24 * hour - 30 * 60_000 - testStart);
    await driver.post("/v1/drivers/me/online", startPoint);
    // From 23:30, 75 minutes lead to 00:45 on Monday. The first 30 belong to the week before,
    // which leaves 45 for the new Monday.
    await svc.moveClock(75 * 60_000);
    await driver.post("/v1/drivers/me/offline");

    const week = (await driver.get("/v1/drivers/me/earnings?range=week")).body;

    expect(week.weekLabel).toBe("Mar 17 – 23");
    expect((week.days as { onlineMinutes: number }[]).map((d) => d.onlineMinutes)).toEqual([
      45, 0, 0, 0, 0, 0, 0,
    ]);
  });

  it("refuses a range it does not know", async () => {
    const driver = await svc.signIn();
    expect((await driver.get("/v1/drivers/me/earnings?range=year")).status).toBe(400);
  });
});
