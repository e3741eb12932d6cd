/*
 * Drives trip chat and rider cancellation from outside, through the driver's HTTP calls, the dev
 * controls and the events recorded per topic. Every test gets a freshly started service, and time
 * passes by moving the service's clock instead of waiting. tripAt brings a trip to the named stage
 * first.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tripAt } from "../../testing/ride-scenarios.ts";
import { type RideTestService, startRideService } from "../../testing/test-service.ts";

let svc: RideTestService;
beforeEach(async () => {
  svc = await startRideService();
});
afterEach(() => svc.close());

describe("trip chat", () => {
  it("stores the driver's message, then the rider reads it, types and replies", async () => {
    const { driver, tripId } = await tripAt(svc, "driverEnRoute");
    const path = `/v1/trips/${tripId}/messages`;

    const sent = await driver.post(path, { text: "  I've arrived " });
    // The delivery steps and the rider's reply are due within these five seconds, so the events
    // below exist only after this call. The answer in sent was taken earlier and still says
    // "sent".
    svc.time.advance(5_000);

    expect(sent.body).toEqual({
      id: expect.any(String),
      tripId,
      from: "driver",
      text: "I've arrived",
      sentAt: expect.stringMatching(/Z$/),
      status: "sent",
    });
    const events = svc.events(`chat:${tripId}`);
    // Events about the driver's own message shrink to their status; the others keep their whole
    // data, because the reply's id isn't known beforehand.
    expect(
      events.map((e) => [e.type, e.data.id === sent.body.id ? e.data.status : e.data]),
    ).toEqual([
      ["chat.message", "sent"],
      ["chat.message", "delivered"],
      ["chat.message", "read"],
      ["chat.typing", { typing: true, from: "rider" }],
      ["chat.typing", { typing: false, from: "rider" }],
      ["chat.message", expect.objectContaining({ from: "rider", status: "sent" })],
    ]);
    const history = (await driver.get(path)).body.items as Record<string, unknown>[];
    expect(history.map((m) => [m.from, m.status])).toEqual([
      ["driver", "read"],
      ["rider", "sent"],
    ]);
  });

  it("carries the rider's messages and typing from the dev controls", async () => {
    const { driver, tripId } = await tripAt(svc, "driverArrived");

    await svc.dev(`/dev/trips/${tripId}/typing`);
    const said = await svc.dev(`/dev/trips/${tripId}/messages`, { text: "Blue gate" });

    expect(said.body).toMatchObject({ from: "rider", text: "Blue gate" });
    // A rider's message is announced once here, with no delivered or read steps after it.
    expect(svc.events(`chat:${tripId}`).map((e) => e.type)).toEqual([
      "chat.typing",
      "chat.message",
    ]);
    // The dev control's answer and the driver's history must show the message in the same form.
    expect((await driver.get(`/v1/trips/${tripId}/messages`)).body.items).toEqual([said.body]);
  });

  it.each([
    [{ text: "   " }, 422],
    [{ text: "\u200b\u200d" }, 422],
    [{ text: "hi \ud83d" }, 422],
    [{ text: "a\u0000b" }, 422],
    [{ text: "a\u0085b" }, 422],
    [{ text: "" }, 400],
    [{ text: "x".repeat(1001) }, 400],
    [{ text: "hi", to: "rider" }, 400],
    [{ text: 5 }, 400],
  ])("refuses %j with %i and stores nothing", async (body, status) => {
    const { driver, tripId } = await tripAt(svc, "driverEnRoute");
    // The 422 rows fit the schema's type and length and are refused by the text check; the 400
    // rows break the schema itself through length, an extra key or a wrong type.
    expect((await driver.post(`/v1/trips/${tripId}/messages`, body)).status).toBe(status);
    expect((await driver.get(`/v1/trips/${tripId}/messages`)).body).toEqual({ items: [] });
  });

  it("stores the composed text it answers, tabs and new lines kept", async () => {
    const { driver, tripId } = await tripAt(svc, "driverEnRoute");
    const path = `/v1/trips/${tripId}/messages`;
    // The e and its combining accent become one character and the carriage return before the new
    // line goes, while the tab stays.
    const sent = await driver.post(path, { text: "Jose\u0301\tgate\r\nleft" });
    expect(sent.body.text).toBe("José\tgate\nleft");
    expect((await driver.get(path)).body.items).toEqual([sent.body]);
  });

  it("closes when the trip is over", async () => {
    const { driver, tripId } = await tripAt(svc, "ended");
    expect((await driver.post(`/v1/trips/${tripId}/messages`, { text: "hi" })).body.code).toBe(
      "TRIP_OVER",
    );
  });

  it("limits how fast a driver sends", async () => {
    const { driver, tripId } = await tripAt(svc, "driverEnRoute");
    const path = `/v1/trips/${tripId}/messages`;
    // Thirty sends fill the driver's allowance for the minute. The test doesn't move the clock in
    // between, so the next one has to be refused.
    for (let i = 0; i < 30; i++)
      expect((await driver.post(path, { text: `m${i}` })).status).toBe(200);

    const over = await driver.post(path, { text: "one more" });

    expect(over).toMatchObject({ status: 429, body: { code: "RATE_LIMITED" } });
    await svc.moveClock(60_000);
    expect((await driver.post(path, { text: "later" })).status).toBe(200);
  });
});

describe("rider cancel", () => {
  it("cancels en route from the dev control, as the rider", async () => {
    const { tripId } = await tripAt(svc, "driverEnRoute");
    expect((await svc.dev(`/dev/trips/${tripId}/rider-cancel`)).body).toMatchObject({
      status: "canceled",
      cancel: { actor: "rider", reason: "riderChangedMind", fee: 0 },
    });
    // The trip is already canceled, so a second cancel is a conflict and not a silent success.
    expect((await svc.dev(`/dev/trips/${tripId}/rider-cancel`)).status).toBe(409);
  });

  it("happens by itself at the configured rate while the driver is on the way", async () => {
    // The service from beforeEach has to be closed here: afterEach closes only what svc points to
    // at the end, which is the replacement. A rate of 1 takes chance out of the outcome.
    await svc.close();
    svc = await startRideService({ riderCancelRate: 1 });
    const { driver, path } = await tripAt(svc, "driverEnRoute");

    svc.time.advance(12_000);

    expect((await driver.get(path)).body).toMatchObject({
      status: "canceled",
      cancel: { actor: "rider" },
    });
  });
});
