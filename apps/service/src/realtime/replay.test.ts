/*
 * Subscribes to topics with more stored events than one replay page holds, and to a topic that
 * stores only its newest event. A small module declares both kinds of topic and captures the hub,
 * which the tests then publish through directly. Versions count up from 1 on each topic, so the
 * list of versions received shows a gap, a repeat or a wrong order at once. Each test uses a topic
 * of its own to keep those numbers predictable.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Hub, ServiceModule } from "../context.ts";
import { openSocket } from "../testing/socket-client.ts";
import { type SignedIn, startService, type TestService } from "../testing/test-service.ts";
import { REPLAY_PAGE } from "./socket-hub.ts";

/** "long:*" topics anyone may read, and "state:*" ones that keep only their latest event. */
const topics: ServiceModule = {
  migrations: [],
  tables: [],
  register(_app, ctx) {
    ctx.hub.declare({ kind: "shared", prefix: "long:", mayRead: () => true });
    ctx.hub.declare({ kind: "shared", prefix: "state:", mayRead: () => true, retention: "latest" });
    // Runs while startService is under way, so `hub` is set only once beforeAll has finished.
    hub = ctx.hub;
  },
};
let hub: Hub;
let service: TestService;
let driver: SignedIn;
beforeAll(async () => {
  service = await startService({}, { modules: [topics] });
  driver = await service.signIn();
});
afterAll(() => service.close());

const publishMany = (topic: string, count: number) => {
  service.ctx.unit.run(() => {
    // Versions start at 1 but `i` at 0, so the event with version 4 carries i: 3.
    for (let i = 0; i < count; i++) hub.publish(topic, "step", { i });
  });
};

describe("a replay of a long history", () => {
  // Five full pages and a remainder of three, so the replay must also get its short last page
  // right.
  const length = REPLAY_PAGE * 5 + 3;

  it("comes in pages: other frames are answered before it ends", async () => {
    publishMany("long:a", length);
    const socket = await openSocket(service.socketUrl, driver.token);
    socket.send({ op: "subscribe", topic: "long:a", lastVersion: 0 });
    socket.send({ op: "ping" });
    const { frames, last } = await socket.until((frame) => frame.op === "subscribed");
    socket.ws.close();

    const pong = frames.findIndex((frame) => frame.op === "pong");
    expect(pong).toBeGreaterThan(0);
    // `frames` leaves out the closing "subscribed" frame, so this index means at least one event
    // still followed the pong; a replay sent in one go would put the pong after all of them.
    expect(pong).toBeLessThan(frames.length - 1);
    const versions = frames.filter((frame) => frame.op === undefined).map((f) => f.version);
    expect(versions).toEqual(Array.from({ length }, (_, i) => i + 1));
    expect(last).toEqual({ op: "subscribed", topic: "long:a", version: length });
  });

  it("misses nothing published while it is paged out, and repeats nothing", async () => {
    publishMany("long:b", length);
    const socket = await openSocket(service.socketUrl, driver.token);
    socket.send({ op: "subscribe", topic: "long:b", lastVersion: 2 });
    // Published between pages: some land in a later page, the rest go out live.
    setImmediate(() => publishMany("long:b", 2));
    setTimeout(() => publishMany("long:b", 3), 20);
    const seen: number[] = [];
    // Stops at the last version published: `length` stored first, then 2 and 3 more while the
    // replay runs.
    while (seen.at(-1) !== length + 5) {
      const frame = await socket.next();
      if (frame.op === undefined) seen.push(Number(frame.version));
    }
    socket.ws.close();
    // The client already held versions 1 and 2, so it should get 3 up to length + 5, which makes
    // length + 3 events.
    expect(seen).toEqual(Array.from({ length: length + 3 }, (_, i) => i + 3));
  });
});

describe("a topic that keeps its latest event", () => {
  it("stores and replays only the newest state", async () => {
    publishMany("state:x", 4);
    const stored = service.ctx.db
      .prepare("SELECT version FROM topic_events WHERE topic = 'state:x'")
      .all();
    expect(stored).toEqual([{ version: 4 }]);

    const socket = await openSocket(service.socketUrl, driver.token);
    const fromZero = await socket.subscribe("state:x", 0);
    // lastVersion equals the stored version, and only newer events are replayed, so nothing comes.
    const upToDate = await socket.subscribe("state:x", 4);
    socket.ws.close();
    expect(fromZero.events.map((e) => [e.version, e.data])).toEqual([[4, { i: 3 }]]);
    expect(upToDate.events).toEqual([]);
  });
});
