/*
 * Checks how wrong PINs lock a trip's start: when the lock sets in, how long it lasts and which
 * trip it covers. Each test brings a trip to `driverArrived` on its own service, posts PINs to its
 * start and, where a lock has to run down, moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tripAt } from "../../testing/ride-scenarios.ts";
import { type RideTestService, startRideService } from "../../testing/test-service.ts";

let svc: RideTestService;
beforeEach(async () => {
  svc = await startRideService();
});
afterEach(() => svc.close());

async function start(token: string, path: string, pin: string) {
  const response = await fetch(`${svc.url}${path}/start`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify({ pin }),
  });
  const body = (await response.json()) as Record<string, unknown>;
  return { status: response.status, retryAfter: response.headers.get("retry-after"), body };
}

/**
 * The whole refusal, so that `toEqual` holds the header's seconds and the body's minutes to the
 * same wait.
 */
const locked = (minutes: number) => ({
  status: 429,
  retryAfter: String(minutes * 60),
  body: {
    code: "TOO_MANY_PIN_TRIES",
    message: `Too many wrong PINs. Try again in ${minutes} ${minutes === 1 ? "minute" : "minutes"}.`,
    minutes,
  },
});

describe("wrong PINs", () => {
  it("lock the start after the fifth for a minute, even against the right PIN", async () => {
    const { driver, path } = await tripAt(svc, "driverArrived");
    for (let i = 0; i < 4; i++) {
      expect((await start(driver.token, path, "0000")).status).toBe(422);
    }
    // The fifth failure is itself answered with the lock, not with 422.
    expect(await start(driver.token, path, "0000")).toEqual(locked(1));
    expect(await start(driver.token, path, "7093")).toEqual(locked(1));
    await svc.moveClock(30_000);
    expect((await start(driver.token, path, "7093")).retryAfter).toBe("30");

    // This completes the minute, and the lock ends on it: a start is refused only while
    // `lockedUntil` is later than now.
    await svc.moveClock(30_000);
    const started = await start(driver.token, path, "7093");
    expect(started.body).toMatchObject({ status: "inProgress" });
  });

  it("lock for twice as long with every wrong PIN after the fifth", async () => {
    const { driver, path } = await tripAt(svc, "driverArrived");
    for (let i = 0; i < 5; i++) await start(driver.token, path, "0000");
    for (const minutes of [2, 4, 8]) {
      // Moves on by exactly the previous lock: 1, 2, then 4 minutes. A try made sooner would be
      // refused uncounted and wouldn't double the lock.
      await svc.moveClock((minutes / 2) * 60_000);
      expect(await start(driver.token, path, "1111")).toEqual(locked(minutes));
    }
  });

  it("count per trip: another trip starts with its own five", async () => {
    const first = await tripAt(svc, "driverArrived");
    for (let i = 0; i < 5; i++) await start(first.driver.token, first.path, "0000");
    const second = await tripAt(svc, "driverArrived");
    expect((await start(second.driver.token, second.path, "0000")).status).toBe(422);
    expect((await start(second.driver.token, second.path, "7093")).status).toBe(200);
  });
});
