/*
 * Drives the hub through a running service and real sockets, with a small probe module standing in
 * for the ride domain. One service and one signed-in driver serve nearly the whole file, so stored
 * events, versions and per-account counts carry over from test to test. Tests publish through
 * `service.hub`, read what reaches the socket, and move the hub's monotonic clock by hand where
 * refills or silence matter. To prove that nothing was sent, they ping and expect the pong as the
 * next frame: frames arrive in order, so an unwanted event would come first.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ServiceModule } from "../context.ts";
import { openSocket, type TestSocket } from "../testing/socket-client.ts";
import { type SignedIn, startService, type TestService } from "../testing/test-service.ts";
import { FRAME_ALLOWANCES, type FrameKind } from "./frame-budget.ts";
import { closeCodes } from "./protocol.ts";

/** Trips "trip:own-<accountId>" belong to that account; offers replay without a "stale" flag. */
function domain() {
  // Filled by the `received` callback below, which lets tests see what the hub handed over and for
  // which account.
  const positions: Array<{ accountId: string; data: Record<string, unknown> }> = [];
  const module: ServiceModule = {
    migrations: [],
    tables: [],
    register(_app, ctx) {
      ctx.hub.declare({
        kind: "shared",
        prefix: "trip:",
        mayRead: (accountId, topic) => topic === `trip:own-${accountId}`,
      });
      ctx.hub.declare({
        kind: "perCaller",
        name: "driver:offers",
        // Returning null withholds a stored event from the replay without removing it from the
        // log.
        replay: (event) => (event.data.stale ? null : event),
      });
      ctx.hub.declare<Record<string, unknown>>({
        kind: "clientPublish",
        name: "driver:location",
        schema: {
          type: "object",
          required: ["lat", "lng", "ts"],
          properties: {
            lat: { type: "number", minimum: -90, maximum: 90 },
            lng: { type: "number", minimum: -180, maximum: 180 },
          },
        },
        received: (accountId, data) => positions.push({ accountId, data }),
      });
    },
  };
  return { module, positions };
}

/**
 * The hub reads this instead of real time, so budgets refill and sockets age only when a test adds
 * to it. Tests add and never reset it, as going back would break the ages of open sockets.
 */
let monotonic = 0;
const probe = domain();
let service: TestService;
let driver: SignedIn;
beforeAll(async () => {
  // Three publishes per ten seconds is low enough to hit with four frames, and well below the
  // publish burst of 20, so the two limits can be told apart.
  service = await startService(
    { publishLimit: { max: 3, windowSeconds: 10 } },
    { modules: [probe.module], monotonic: () => monotonic },
  );
  driver = await service.signIn();
});
afterAll(() => service.close());

const connect = (who: SignedIn = driver, options = {}) =>
  openSocket(service.socketUrl, who.token, options);

/** The replayed events up to the service's acknowledgement, or its refusal. */
async function subscribe(socket: TestSocket, topic: string, lastVersion = 0) {
  // Returning the refusal in place of the events lets a test match either outcome with one
  // expectation.
  const { events, error } = await socket.subscribe(topic, lastVersion);
  return error ?? events;
}

describe("the socket handshake", () => {
  it.each([
    ["no token", "", {}, "401"],
    ["a wrong token", "not-a-token", {}, "401"],
    ["another site's origin", undefined, { origin: "https://evil.example" }, "403"],
  ])("refuses %s", async (_case, token, headers, status) => {
    await expect(openSocket(service.socketUrl, token ?? driver.token, { headers })).rejects.toThrow(
      status,
    );
  });

  it("accepts the service's own origin and clients without one", async () => {
    const own = await connect(driver, { headers: { origin: service.url } });
    const bare = await connect();
    own.ws.close();
    bare.ws.close();
  });

  it("accepts an allowed origin", async () => {
    // Needs a service of its own, because the shared one is started without this origin in its
    // settings.
    const other = await startService({ allowedOrigins: ["https://app.example"] });
    try {
      const who = await other.signIn();
      const socket = await openSocket(other.socketUrl, who.token, {
        headers: { origin: "https://app.example" },
      });
      socket.ws.close();
    } finally {
      await other.close();
    }
  });
});

describe("topics", () => {
  it("replays the stored events above lastVersion in order, then sends new ones", async () => {
    const topic = `trip:own-${driver.accountId}`;
    // These are the first events on this topic in the file, so they get versions 1, 2 and 3. The
    // exact versions expected below depend on no earlier test publishing here.
    for (const n of [1, 2, 3]) service.hub.publish(topic, "trip.updated", { n });
    const socket = await connect();
    // Holding version 1 means the replay starts at 2.
    const replayed = await subscribe(socket, topic, 1);
    expect(replayed).toEqual([
      { topic, type: "trip.updated", version: 2, data: { n: 2 } },
      { topic, type: "trip.updated", version: 3, data: { n: 3 } },
    ]);
    service.hub.publish(topic, "trip.updated", { n: 4 });
    expect(await socket.next()).toMatchObject({ version: 4, data: { n: 4 } });
    socket.ws.close();
  });

  it("keeps each driver's offers to that driver, under the name driver:offers", async () => {
    const other = await service.signIn();
    // Published under the stored key, which ends in the account id; the client subscribes to and
    // receives the bare name.
    service.hub.publish(`driver:offers:${driver.accountId}`, "offer.created", { id: "a" });
    // Stored as version 2, then dropped by the probe's `replay`, so only version 1 comes back.
    service.hub.publish(`driver:offers:${driver.accountId}`, "offer.created", {
      id: "b",
      stale: true,
    });
    service.hub.publish(`driver:offers:${other.accountId}`, "offer.created", { id: "c" });
    const mine = await connect();
    expect(await subscribe(mine, "driver:offers")).toEqual([
      { topic: "driver:offers", type: "offer.created", version: 1, data: { id: "a" } },
    ]);
    const theirs = await connect(other);
    expect(await subscribe(theirs, "driver:offers")).toEqual([
      expect.objectContaining({ data: { id: "c" } }),
    ]);
    mine.ws.close();
    theirs.ws.close();
  });

  it.each([
    ["another driver's trip", "trip:own-someone-else"],
    ["a topic nobody serves", "rider:offers"],
    ["another driver's offers by their key", "driver:offers:abc"],
  ])("refuses %s with an op error and does not subscribe", async (_case, topic) => {
    // Stored before the subscribe, so a wrongly granted one would replay it; the publish after the
    // refusal checks live delivery as well.
    service.hub.publish(topic, "trip.updated", { secret: true });
    const socket = await connect();
    expect(await subscribe(socket, topic)).toMatchObject({ op: "error", topic });
    service.hub.publish(topic, "trip.updated", { secret: true });
    socket.send({ op: "ping" });
    expect(await socket.next()).toEqual({ op: "pong" });
    socket.ws.close();
  });
});

describe("frames", () => {
  it("drops frames that are not JSON objects and answers ping with pong", async () => {
    const socket = await connect();
    for (const junk of ["not json", "[1]", "42", "null"]) socket.send(junk);
    // Binary frames are never parsed. With the four above this makes five frames of kind "other",
    // within its burst of 10.
    socket.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    socket.send({ op: "ping" });
    expect(await socket.next()).toEqual({ op: "pong" });
    socket.ws.close();
  });

  it.each([
    ["an unknown op", { op: "shout" }, { message: 'Unknown "op"' }],
    ["a subscribe without a topic", { op: "subscribe" }, {}],
    [
      "a negative lastVersion",
      { op: "subscribe", topic: "trip:x", lastVersion: -1 },
      { topic: "trip:x" },
    ],
    [
      "a publish on a topic clients may not publish",
      { op: "publish", topic: "trip:x", data: {} },
      {},
    ],
  ])("answers %s with BAD_MESSAGE", async (_case, frame, fields) => {
    const socket = await connect();
    socket.send(frame);
    expect(await socket.next()).toMatchObject({ op: "error", code: "BAD_MESSAGE", ...fields });
    socket.ws.close();
  });

  it("stops sending a topic's events after unsubscribe", async () => {
    const topic = `trip:own-${driver.accountId}`;
    const socket = await connect();
    // Reads everything up to the acknowledgement, so any frame seen after this is new.
    await subscribe(socket, topic);
    socket.send({ op: "unsubscribe", topic });
    socket.send({ op: "ping" });
    expect((await socket.until((frame) => frame.op === "pong")).frames).toEqual([]);
    service.hub.publish(topic, "trip.updated", { after: true });
    socket.send({ op: "ping" });
    expect(await socket.next()).toEqual({ op: "pong" });
    socket.ws.close();
  });

  it("closes the socket with 1009 on a frame over 64 KiB", async () => {
    const socket = await connect();
    // The padding alone is 65 KiB, over MAX_FRAME_BYTES, so the size closes the socket before the
    // op matters.
    socket.send({ op: "ping", pad: "x".repeat(65 * 1024) });
    expect(await socket.closed).toBe(1009);
  });

  it("hands valid positions to the domain and refuses bad ones", async () => {
    const socket = await connect();
    const publish = (data: unknown) =>
      socket.send({ op: "publish", topic: "driver:location", data });
    // One degree above the schema's maximum latitude of 90.
    publish({ lat: 91, lng: 90, ts: "2025-01-01T00:00:00Z" });
    expect(await socket.next()).toMatchObject({ op: "error", code: "BAD_MESSAGE" });
    // A numeric string is refused too: the validator does not coerce it to a number.
    publish({ lat: "23.7", lng: 90.4, ts: "2025-01-01T00:00:00Z" });
    expect(await socket.next()).toMatchObject({ op: "error" });
    // `heading` is not in the probe's schema, yet must reach the domain unchanged.
    const good = { lat: 23.79, lng: 90.41, heading: 45, ts: "2025-01-01T00:00:00.000Z" };
    publish(good);
    // Frames are handled in order and `received` runs synchronously, so once the pong arrives the
    // position has been recorded.
    socket.send({ op: "ping" });
    expect(await socket.next()).toEqual({ op: "pong" });
    expect(probe.positions.at(-1)).toEqual({ accountId: driver.accountId, data: good });
    socket.ws.close();
  });

  it("limits publishes per account", async () => {
    // A new account, since the shared driver's count already holds the valid position published
    // above. Refused positions cost nothing, as the schema is checked before the limit.
    const driverB = await service.signIn();
    const socket = await connect(driverB);
    const good = { lat: 23.79, lng: 90.41, ts: "2025-01-01T00:00:00.000Z" };
    // Four against a limit of three: the first three are accepted silently, so the first frame
    // back is the refusal of the fourth.
    for (let i = 0; i < 4; i++)
      socket.send({ op: "publish", topic: "driver:location", data: good });
    expect(await socket.next()).toMatchObject({ op: "error", code: "RATE_LIMITED" });
    expect(probe.positions.filter((p) => p.accountId === driverB.accountId)).toHaveLength(3);
    socket.ws.close();
  });
});

describe("frame budgets", () => {
  const position = { lat: 23.79, lng: 90.41, ts: "2025-01-01T00:00:00.000Z" };
  const topic = () => `trip:own-${driver.accountId}`;

  it.each<[FrameKind, () => unknown]>([
    ["ping", () => ({ op: "ping" })],
    ["subscribe", () => ({ op: "subscribe", topic: topic(), lastVersion: 0 })],
    ["unsubscribe", () => ({ op: "unsubscribe", topic: topic() })],
    ["publish", () => ({ op: "publish", topic: "driver:location", data: position })],
    ["other", () => "not json"],
  ])(
    "closes a socket past its %s burst with one error and 4029, and no other",
    async (kind, frame) => {
      const flooder = await service.signIn();
      const socket = await connect(flooder);
      // On the same account as the flooder, which shows that the budget belongs to the socket and
      // not the account.
      const bystander = await connect(flooder);
      // The monotonic clock stands still, so nothing refills: with a burst of 10, the eleventh
      // frame is already over. The 50 extra frames must not produce a second close or error.
      for (let i = 0; i <= FRAME_ALLOWANCES[kind].burst + 50; i++) socket.send(frame());
      // Publishing also hits the per-account limit, whose RATE_LIMITED errors name a topic; the
      // budget's error has none, so the others are skipped.
      const { last } = await socket.until(
        (f) => f.op === "error" && f.code === "RATE_LIMITED" && !f.topic,
      );
      expect(last.message).toContain(kind);
      expect(await socket.closed).toBe(closeCodes.throttled);
      bystander.send({ op: "ping" });
      expect(await bystander.next()).toEqual({ op: "pong" });
      bystander.ws.close();
    },
  );

  it("refills as time passes", async () => {
    const socket = await connect();
    const { burst, perSecond } = FRAME_ALLOWANCES.ping;
    for (let i = 0; i < burst; i++) socket.send({ op: "ping" });
    for (let i = 0; i < burst; i++) expect(await socket.next()).toEqual({ op: "pong" });
    // Time for exactly two tokens: at 1 ping a second this adds 2000 ms. The bucket was empty, so
    // two pings pass and the third finds less than one token.
    monotonic += 2000 / perSecond;
    socket.send({ op: "ping" });
    socket.send({ op: "ping" });
    expect([await socket.next(), await socket.next()]).toEqual([{ op: "pong" }, { op: "pong" }]);
    socket.send({ op: "ping" });
    expect(await socket.next()).toMatchObject({ op: "error", code: "RATE_LIMITED" });
  });

  it("answers a repeated subscribe with the acknowledgement alone", async () => {
    // Makes sure there is something to replay, even when this test runs alone.
    service.hub.publish(topic(), "trip.updated", { n: 1 });
    const socket = await connect();
    const first = await socket.subscribe(topic(), 0);
    expect(first.events.length).toBeGreaterThan(0);
    // The same lastVersion on a topic already joined gets only the acknowledgement; the publish
    // below shows the subscription itself is still live.
    const again = await socket.subscribe(topic(), 0);
    expect(again.events).toEqual([]);
    service.hub.publish(topic(), "trip.updated", { n: 2 });
    expect(await socket.next()).toMatchObject({ data: { n: 2 } });
    socket.ws.close();
  });
});

describe("liveness", () => {
  it("closes a socket that stays silent for 90 seconds", async () => {
    const socket = await connect();
    // Under the 90 s limit, so this round only sends a protocol ping. The client's own ping then
    // restarts the silence count.
    monotonic += 60_000;
    service.hub.sweep();
    socket.send({ op: "ping" });
    await socket.next();
    // 89 s after the last frame is still one second short.
    monotonic += 89_000;
    service.hub.sweep();
    socket.send({ op: "ping" });
    expect(await socket.next()).toEqual({ op: "pong" });
    // The limit is inclusive: exactly 90 s of silence closes the socket.
    monotonic += 90_000;
    service.hub.sweep();
    expect(await socket.closed).toBe(1000);
  });

  it("terminates a socket that misses two protocol pings", async () => {
    const socket = await connect(driver, { autoPong: false });
    const pings: number[] = [];
    socket.ws.on("ping", () => pings.push(1));
    // Rounds one and two each send a ping and raise the missed count to 2; round three finds it
    // there and terminates. The client's JSON pings keep the socket from counting as silent, so
    // only the missing pongs can end it.
    for (let i = 0; i < 3; i++) {
      monotonic += 30_000;
      socket.send({ op: "ping" });
      await socket.next();
      service.hub.sweep();
    }
    // 1006 means the connection ended without a close frame, as `terminate` does.
    expect(await socket.closed).toBe(1006);
    expect(pings.length).toBeGreaterThanOrEqual(1);
  });

  it("closes every socket on the dev fault", async () => {
    const socket = await connect();
    await service.post("/dev/faults", { closeSockets: true });
    expect(await socket.closed).toBe(1012);
  });
});

describe("versions", () => {
  it("are not given out twice when the caller's transaction rolls back", () => {
    const { db } = service.ctx;
    const topic = "trip:rolled-back";
    const sent = service.hub.publish(topic, "trip.updated", {});
    expect(() =>
      db.transaction(() => {
        service.hub.publish(topic, "trip.updated", {});
        throw new Error("the caller fails after publishing");
      })(),
    ).toThrow();
    // If `sent` is 1, the rolled-back publish used up 2 and this one gets 3. Reusing 2 could make
    // a client that had seen it skip a different event.
    expect(service.hub.publish(topic, "trip.updated", {})).toBe(sent + 2);
  });

  it("never start over: not after /dev/reset, not after a restart on the same file", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kova-hub-"));
    const databasePath = join(dir, "kova.db");
    try {
      const first = await startService({ databasePath });
      expect(first.hub.publish("trip:t1", "trip.updated", {})).toBe(1);
      expect(first.hub.publish("trip:t1", "trip.updated", {})).toBe(2);
      // Clears the service's data but must leave the topic's version counter, so the next publish
      // gets 3.
      await first.post("/dev/reset");
      expect(first.hub.publish("trip:t1", "trip.updated", {})).toBe(3);
      await first.close();

      // A second service on the same file must read the counter back from disk and go on with 4.
      const second = await startService({ databasePath });
      expect(second.hub.publish("trip:t1", "trip.updated", {})).toBe(4);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
