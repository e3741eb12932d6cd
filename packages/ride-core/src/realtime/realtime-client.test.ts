/*
 * Drives a RealtimeClient over real loopback sockets while its clock, random draws and network
 * signals are set by hand. Frames, handshakes and closes cross the event loop in real time, but
 * back-off waits, pings and deadlines move only through `timers.advance()`. A test therefore first
 * awaits a status or a received frame, which proves the client has armed its timers, and then
 * advances the clock. Most tests build on `setup()`, which queues its own teardown for
 * `afterEach`; the stalled handshake wires its own client, because it needs a service that never
 * answers.
 */
import { once } from "node:events";
import { createServer, type Socket } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import type { Subscription } from "../core/event-stream.ts";
import type { JsonObject } from "../core/json.ts";
import { LoopbackSocketServer } from "../testing/loopback.ts";
import { record } from "../testing/record.ts";
import { reconnectDelay, reconnectDelayBound } from "./backoff.ts";
import type { NetworkEvents } from "./network-events.ts";
import { RealtimeClient, steadyAfterMs, throttledCloseCode } from "./realtime-client.ts";
import type { RealtimeEvent } from "./realtime-event.ts";
import type { RealtimeStatus } from "./realtime-status.ts";
import type { Timers } from "./timers.ts";

/** Timers that move only when the test says so. */
class ManualTimers implements Timers {
  private now = 0;
  /**
   * One counter serves both kinds of timer, so a handle names a single task and the two clear
   * methods can share the same map. Starting at 1 keeps handles truthy.
   */
  private nextId = 1;
  /**
   * `every` is what tells an interval from a one-shot timer. `at` is an absolute time on this
   * clock, not a delay.
   */
  private readonly tasks = new Map<number, { at: number; every?: number; run: () => void }>();

  setTimeout(run: () => void, ms: number): number {
    this.tasks.set(this.nextId, { at: this.now + ms, run });
    return this.nextId++;
  }
  setInterval(run: () => void, ms: number): number {
    this.tasks.set(this.nextId, { at: this.now + ms, every: ms, run });
    return this.nextId++;
  }
  /**
   * Clearing a handle that has already fired or was cleared before does nothing, as with the
   * platform's timers.
   */
  clearTimeout(handle: unknown): void {
    this.tasks.delete(handle as number);
  }
  clearInterval(handle: unknown): void {
    this.tasks.delete(handle as number);
  }

  /** The delays, in milliseconds from now, of the pending one-shot timers. */
  pendingTimeouts(): number[] {
    return [...this.tasks.values()]
      .filter((t) => t.every === undefined)
      .map((t) => t.at - this.now);
  }
  pendingIntervals(): number {
    return [...this.tasks.values()].filter((t) => t.every !== undefined).length;
  }

  /**
   * Moves the clock step by step to each due task, so a callback that sets a timer counts from its
   * own due time. Callbacks run synchronously, but promises they start do not settle before this
   * returns.
   */
  advance(ms: number): void {
    const end = this.now + ms;
    while (true) {
      // The due list is built afresh in each round because a callback may add or clear tasks; one
      // added within the window still runs in this call. The test is inclusive, so `advance(0)`
      // fires a timer with a wait of 0. Equal times keep insertion order, since the sort is
      // stable.
      const due = [...this.tasks.entries()]
        .filter(([, t]) => t.at <= end)
        .sort(([, a], [, b]) => a.at - b.at)[0];
      if (!due) break;
      const [id, task] = due;
      this.now = task.at;
      // The task is removed or moved on before it runs, so a callback that clears its own interval
      // really ends it. An interval of 0 ms would stay due and keep this loop from ending.
      if (task.every === undefined) this.tasks.delete(id);
      else task.at += task.every;
      task.run();
    }
    this.now = end;
  }
}

class FakeNetwork implements NetworkEvents {
  /**
   * Holds one subscriber: a second `subscribe` replaces the first. Signals sent before subscribing
   * or after `cancel` go nowhere.
   */
  private handlers: { online: () => void; offline: () => void } | undefined;
  subscribe(online: () => void, offline: () => void): Subscription {
    this.handlers = { online, offline };
    return { cancel: () => (this.handlers = undefined) };
  }
  online(): void {
    this.handlers?.online();
  }
  offline(): void {
    this.handlers?.offline();
  }
}

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no cleanup runs again after the next
  // test. The reverse order undoes the latest set-up first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

interface SetupOptions {
  token?: () => Promise<string | undefined>;
  random?: () => number;
  /** Appended to the configured socket address. */
  suffix?: string;
}

async function setup(options: SetupOptions = {}) {
  const server = await LoopbackSocketServer.start();
  const timers = new ManualTimers();
  const network = new FakeNetwork();
  const sockets: WebSocket[] = [];
  const client = new RealtimeClient(options.token ?? (async () => "token-1"), {
    url: server.url + (options.suffix ?? ""),
    // Sockets are kept in the order the client opens them, so `sockets[0]` is the client's end of
    // the first connection and the length counts connection attempts that reached a socket.
    createSocket: (url) => {
      const socket = new WebSocket(url);
      sockets.push(socket);
      return socket;
    },
    random: options.random ?? (() => 0),
    timers,
    network,
  });
  const statuses = record(client.status);
  // Call this before the action that causes the change: it hears later changes and does not look
  // at the current status, so a change already past would leave the promise pending.
  const nextStatus = (wanted: RealtimeStatus) =>
    new Promise<void>((resolve) => {
      const subscription = client.status.listen((status) => {
        if (status !== wanted) return;
        subscription.cancel();
        resolve();
      });
    });
  // Disconnecting comes first so that terminating the sockets is not taken for a lost connection
  // and followed by a reconnect. The server closes last, once its clients are gone.
  cleanups.push(async () => {
    client.disconnect();
    for (const socket of sockets) socket.terminate();
    await server.close();
  });
  return { server, timers, network, sockets, client, statuses: statuses.values, nextStatus };
}

const event = (topic: string, version: number, type = "trip.updated"): JsonObject => ({
  topic,
  type,
  version,
  data: { version },
});

async function closed(socket: WebSocket): Promise<void> {
  // Waiting for an event that has already fired would hang, so the state is checked first.
  if (socket.readyState !== WebSocket.CLOSED) await once(socket, "close");
}

/** Almost 1: draws the largest delay the back-off allows. */
const highest = () => 0.999_999;

describe("connecting", () => {
  it("opens one socket for overlapping calls, with the token as the only query parameter", async () => {
    const token = "a b&c=d/é+";
    const { server, client, sockets, statuses } = await setup({
      token: async () => token,
      suffix: "?old=1&token=stale#frag",
    });

    // The two overlapping calls share the attempt that is waiting for its token; the later call
    // finds the connection open and returns at once.
    await Promise.all([client.connect(), client.connect()]);
    await client.connect();

    expect(sockets).toHaveLength(1);
    // The token holds characters with a meaning in a query: the space, `&`, `=`, `/` and `+` must
    // arrive escaped. The configured address's own query, stale token included, and its fragment
    // must be gone.
    expect((await server.connection(0)).path).toBe(`/v1/socket?token=${encodeURIComponent(token)}`);
    expect(statuses).toEqual(["connecting", "connected"]);
  });

  it("tells where the channel stands now: closed, open, and closed again", async () => {
    const { client } = await setup();
    expect(client.currentStatus).toBe("disconnected");
    await client.connect();
    expect(client.currentStatus).toBe("connected");
    client.disconnect();
    expect(client.currentStatus).toBe("disconnected");
  });

  it("opens nothing and schedules nothing without a token", async () => {
    const { client, sockets, timers, statuses } = await setup({ token: async () => undefined });
    await client.connect();
    expect(sockets).toHaveLength(0);
    expect(timers.pendingTimeouts()).toEqual([]);
    // The missing token ends the attempt before "connecting" is announced, so listeners see no
    // change at all.
    expect(statuses).toEqual([]);
  });

  it("gives up an attempt still waiting for its token when disconnected", async () => {
    const { client, sockets } = await setup();
    // `connect()` runs up to its wait for the token and stops there. The disconnect raises the
    // epoch meanwhile, so when the token arrives the attempt finds a different number and returns
    // without opening a socket.
    const attempt = client.connect();
    client.disconnect();
    await attempt;
    expect(sockets).toHaveLength(0);
  });

  it.each(["ws://example.com/v1/socket", "http://127.0.0.1/v1/socket", "not a url"])(
    "refuses the socket address %s",
    (url) => {
      // The address is checked in the constructor, so a wrong setting shows at start-up rather
      // than at the first connection. The message has to name the setting. Plain `ws:` is not
      // refused outright: the stalled handshake test uses it on 127.0.0.1.
      expect(
        () => new RealtimeClient(async () => "t", { url, createSocket: () => new WebSocket(url) }),
      ).toThrow(/VITE_KOVA_SOCKET_URL/);
    },
  );
});

describe("topics", () => {
  it("subscribes a topic requested before the first connection with lastVersion 0", async () => {
    const { server, client } = await setup();
    // With no connection yet, the subscribe frame sent here goes nowhere; the topic is merely
    // remembered. The frame the service receives comes from the loop over topics when the socket
    // opens.
    client.topic("driver:offers");
    await client.connect();
    const connection = await server.connection(0);
    expect(await connection.received(1)).toEqual([
      { op: "subscribe", topic: "driver:offers", lastVersion: 0 },
    ]);
  });

  it("delivers versions 1, 2, 2, 1, 3 as 1, 2, 3, only to the listeners of that topic", async () => {
    const { server, client } = await setup();
    const trip = record(client.topic("trip:42"));
    const chat = record(client.topic("chat:42"));
    await client.connect();
    const connection = await server.connection(0);
    // Traced through the version check: 1 and 2 are newer and pass, the second 2 equals the last
    // accepted version, 1 is below it, and 3 passes.
    for (const version of [1, 2, 2, 1, 3]) connection.send(event("trip:42", version));
    connection.send(event("chat:42", 1, "chat.message"));

    // The chat event was sent last on the same connection, and frames arrive in order, so once it
    // is here the trip events have been handled too and the list can be checked.
    await chat.countValues(1);
    expect(trip.values.map((e) => e.version)).toEqual([1, 2, 3]);
    expect(chat.values.map((e) => [e.topic, e.type])).toEqual([["chat:42", "chat.message"]]);
  });

  it("reads a missing data as an empty object", async () => {
    const { server, client } = await setup();
    const trip = record(client.topic("trip:42"));
    await client.connect();
    (await server.connection(0)).send('{"topic":"trip:42","type":"trip.updated","version":1}');
    const [first] = await trip.countValues(1);
    expect(first?.data).toEqual({});
  });

  it("resubscribes every topic in order with its last version after the service closes", async () => {
    let tokens = 0;
    const { server, client, timers, nextStatus } = await setup({
      token: async () => `token-${++tokens}`,
    });
    client.topic("driver:offers");
    const trip = record(client.topic("trip:42"));
    client.topic("chat:42");
    await client.connect();
    const first = await server.connection(0);
    for (let version = 1; version <= 7; version++) first.send(event("trip:42", version));
    // The close must not come before the client has accepted version 7, or the resubscription
    // would carry a lower number.
    await trip.countValues(7);

    const dropped = nextStatus("disconnected");
    first.socket.close();
    await dropped;
    // The default random draw of 0 makes the back-off wait 0 ms, so this advance is more than
    // enough to release the reconnect.
    timers.advance(500);
    const second = await server.connection(1);

    // The token is fetched again for the new attempt rather than reused from the first.
    expect(second.path).toBe("/v1/socket?token=token-2");
    // The order is that in which the topics were first requested, because the map of topics keeps
    // insertion order. Only trip:42 received events, so the other two still resume from 0.
    expect(await second.received(3)).toEqual([
      { op: "subscribe", topic: "driver:offers", lastVersion: 0 },
      { op: "subscribe", topic: "trip:42", lastVersion: 7 },
      { op: "subscribe", topic: "chat:42", lastVersion: 0 },
    ]);
  });

  const valid = '"topic":"trip:42","type":"trip.updated"';
  // Apart from the last two rows, the frames are malformed or of the wrong kind. JSON.parse reads
  // 3.0 and 1e1 as the integers 3 and 10, so dropping them means judging the number as it was
  // written. A missing version counts as 0, which is not newer than the starting version 0.
  it.each<[string, string | Buffer]>([
    ["text that is not JSON", "{nope"],
    ["a JSON list", `[{${valid},"version":5}]`],
    ["a JSON text", '"trip:42"'],
    ["JSON null", "null"],
    ["a binary frame", Buffer.from(`{${valid},"version":5}`)],
    ['an "op" with a topic', `{"op":"event",${valid},"version":5}`],
    ['a null "op"', `{"op":null,${valid},"version":5}`],
    ["no topic", '{"type":"trip.updated","version":5}'],
    ["a null topic", '{"topic":null,"type":"trip.updated","version":5}'],
    ["a topic that is not text", '{"topic":42,"type":"trip.updated","version":5}'],
    ["no type", '{"topic":"trip:42","version":5}'],
    ["a type that is not text", '{"topic":"trip:42","type":7,"version":5}'],
    ["a version written 3.0", `{${valid},"version":3.0}`],
    ["a version written 1e1", `{${valid},"version":1e1}`],
    ["a fractional version", `{${valid},"version":3.5}`],
    ["a version that is text", `{${valid},"version":"5"}`],
    ["a null version", `{${valid},"version":null}`],
    ["data that is a list", `{${valid},"version":5,"data":[]}`],
    ["data that is null", `{${valid},"version":5,"data":null}`],
    ["no version (read as 0)", `{${valid}}`],
    ["a topic never requested", '{"topic":"trip:99","type":"trip.updated","version":1000}'],
  ])("drops %s and keeps the connection open", async (_label, frame) => {
    const { server, client, statuses } = await setup();
    const trip = record(client.topic("trip:42"));
    // The name differs from trip:99 by one letter, so an event for trip:99 reaching this listener
    // would show that topics are matched by prefix instead of exactly.
    const others = record(client.topic("trip:99x"));
    await client.connect();
    const connection = await server.connection(0);
    connection.send(frame);
    // The probe has version 1 on purpose. Had the frame before it been accepted with version 5,
    // trip:42 would now stand at 5 and the probe would be dropped as stale. Its arrival as the
    // first event proves that the bad frame was neither delivered nor counted.
    connection.send(event("trip:42", 1, "probe"));

    const [first] = await trip.countValues(1);
    expect([first?.type, first?.version]).toEqual(["probe", 1]);
    expect(others.values).toEqual([]);
    expect(statuses).toEqual(["connecting", "connected"]);
    expect(connection.socket.readyState).toBe(WebSocket.OPEN);
  });

  it("publishes the position on driver:location, and says when it cannot", async () => {
    const { server, client } = await setup();
    expect(client.publish({ lat: 0, lng: 0 })).toBe(false);
    await client.connect();
    expect(client.publish({ lat: 23.79, lng: 90.4 })).toBe(true);
    // No topic was requested and the clock has not moved, so neither a subscribe nor a ping
    // precedes this frame.
    expect(await (await server.connection(0)).received(1)).toEqual([
      { op: "publish", topic: "driver:location", data: { lat: 23.79, lng: 90.4 } },
    ]);
  });
});

describe("reconnecting", () => {
  // The bound doubles from 500 ms and meets the cap at six attempts: 500 × 2^6 is 32000, cut to
  // 30000. The row with 5000 attempts guards the cap where the doubled value no longer fits a
  // number.
  it.each([
    [0, 500],
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [4, 8000],
    [5, 16000],
    [6, 30000],
    [7, 30000],
    [50, 30000],
    [5000, 30000],
  ])("after %i attempts waits a whole number of ms from 0 to %i", (attempts, bound) => {
    expect(reconnectDelayBound(attempts)).toBe(bound);
    expect(reconnectDelay(attempts, () => 0)).toBe(0);
    // A draw just under 1 must land on the bound itself, because the range includes both ends.
    expect(reconnectDelay(attempts, highest)).toBe(bound);
    expect(Number.isInteger(reconnectDelay(attempts, () => 0.3))).toBe(true);
  });

  it("caps the wait at 30 s after six failures and resets it after a success", async () => {
    const { server, client, timers, sockets, nextStatus } = await setup({ random: highest });
    server.accepting = false;
    const waits: number[][] = [];
    for (let failure = 0; failure < 8; failure++) {
      const failed = nextStatus("disconnected");
      if (failure === 0) void client.connect();
      else timers.advance(waits.at(-1)?.[0] ?? 0);
      await failed;
      // The refused handshake reports an error and then a close: one reconnect only.
      await closed(sockets.at(-1)!);
      // Were the close counted as a second loss, it would replace the first 500 ms timer with one
      // of 1000 ms, so the recorded waits would skip steps. A single entry also shows that the
      // handshake deadline is no longer pending.
      waits.push(timers.pendingTimeouts());
    }
    expect(waits).toEqual([[500], [1000], [2000], [4000], [8000], [16000], [30000], [30000]]);

    server.accepting = true;
    const connected = nextStatus("connected");
    timers.advance(30000);
    await connected;
    const dropped = nextStatus("disconnected");
    (await server.connection(0)).socket.close();
    await dropped;
    // Eight failures had pushed the bound to its cap; opening once set the count back to 0. The
    // clock did not move after that, so the connection was not yet steady and its loss still backs
    // off.
    expect(timers.pendingTimeouts()).toEqual([500]);
  });

  it.each([
    ["the service closes it", (connection: { socket: WebSocket }) => connection.socket.close()],
    ["the link breaks", (connection: { socket: WebSocket }) => connection.socket.terminate()],
  ])(
    "tries a steady connection again at once when %s, resubscribed; a failed retry backs off",
    async (_, drop) => {
      const { server, client, timers, nextStatus } = await setup({ random: highest });
      client.topic("driver:offers");
      await client.connect();
      // Passing the steady mark is what turns the next loss into an immediate retry.
      timers.advance(steadyAfterMs);
      const dropped = nextStatus("disconnected");
      drop(await server.connection(0));
      await dropped;
      // The random draw is at its highest here, so a wait of 0 cannot come from the back-off; the
      // delay skipped it.
      expect(timers.pendingTimeouts()).toEqual([0]);
      timers.advance(0);
      const second = await server.connection(1);
      // The subscribe frame is sent as the client handles the open, so receiving it proves the
      // second connection has armed its steady mark before the clock moves on.
      expect(await second.received(1)).toEqual([
        { op: "subscribe", topic: "driver:offers", lastVersion: 0 },
      ]);

      timers.advance(steadyAfterMs);
      server.accepting = false;
      const refused = nextStatus("disconnected");
      drop(second);
      await refused;
      timers.advance(0);
      // Listening after the advance is soon enough: the retry first waits for its token, so its
      // failure cannot be reported before this line runs.
      await nextStatus("disconnected");
      // The wait is 500 and not 1000 because the immediate retry did not use up an attempt; the
      // back-off starts at its first step.
      expect(timers.pendingTimeouts()).toEqual([500]);
    },
  );

  it("backs off from a connection dropped before it stood 2 s, however often, as from a refusal", async () => {
    const { server, client, timers, nextStatus } = await setup({ random: highest });
    await client.connect();
    for (let drop = 0; drop < 3; drop++) {
      // One millisecond short of the mark, so the connection does not count as steady.
      timers.advance(steadyAfterMs - 1);
      const dropped = nextStatus("disconnected");
      (await server.connection(drop)).socket.close();
      await dropped;
      // The wait stays at 500 in each round, since every successful open resets the attempts to 0.
      expect(timers.pendingTimeouts()).toEqual([500]);
      const connected = nextStatus("connected");
      timers.advance(500);
      await connected;
    }
  });

  it("backs off a steady connection the service closed for flooding it, from an 8 s bound", async () => {
    const { server, client, timers, nextStatus } = await setup({ random: highest });
    await client.connect();
    timers.advance(steadyAfterMs);
    const dropped = nextStatus("disconnected");
    (await server.connection(0)).socket.close(throttledCloseCode, "too many frames");
    await dropped;
    // The close code raises the attempts from 0 to 4, giving 500 × 2^4 = 8000. It also overrides
    // the immediate retry this connection would have earned by being steady.
    expect(timers.pendingTimeouts()).toEqual([8000]);
  });

  it("pings every 25 s while connected and never while disconnected", async () => {
    let token: string | undefined = "token-1";
    const { server, client, timers, sockets, nextStatus } = await setup({
      token: async () => token,
    });
    await client.connect();
    const connection = await server.connection(0);
    // The spy goes on after the opening, and no topic was requested, so the calls it counts are
    // pings.
    const send = vi.spyOn(sockets[0]!, "send");

    timers.advance(24_999);
    expect(send).not.toHaveBeenCalled();
    timers.advance(1);
    timers.advance(25_000);
    expect(await connection.received(2)).toEqual([{ op: "ping" }, { op: "ping" }]);

    // Without a token the retry after the drop ends before it opens a socket, so the client stays
    // disconnected for the rest of the test.
    token = undefined;
    const dropped = nextStatus("disconnected");
    connection.socket.close();
    await dropped;
    // Long enough for four more pings, had the interval outlived the connection.
    timers.advance(100_000);
    expect(send).toHaveBeenCalledTimes(2);
    expect(timers.pendingIntervals()).toBe(0);
  });
});

describe("dead connections", () => {
  async function answeringPings() {
    const fixture = await setup({ random: highest });
    const trip = record(fixture.client.topic("trip:42"));
    await fixture.client.connect();
    const connection = await fixture.server.connection(0);
    // Set before the first ping, so that the client learns from the answer that this service
    // replies. The client sets no deadline until it has seen one pong.
    connection.answersPings = true;
    // One answered ping, then a frame that proves the answer has arrived.
    fixture.timers.advance(25_000);
    // Two frames: the subscribe for trip:42, then the ping.
    await connection.received(2);
    connection.send(event("trip:42", 1));
    await trip.countValues(1);
    return { ...fixture, connection, trip };
  }

  it("closes and reconnects when a service that answered pings goes silent", async () => {
    const { server, timers, sockets, connection, statuses, nextStatus } = await answeringPings();
    connection.answersPings = false;
    // The second ping is the first to set a deadline, because the client now knows that the
    // service answers.
    timers.advance(25_000);
    await connection.received(3);
    timers.advance(9_999);
    expect(sockets[0]!.readyState).toBe(WebSocket.OPEN);

    const dropped = nextStatus("disconnected");
    // Completes the 10 s after the ping; the client ends the connection itself, without any close
    // from the service.
    timers.advance(1);
    await dropped;
    expect(sockets[0]!.readyState).not.toBe(WebSocket.OPEN);
    // The connection had long been steady, so its retry waits 0 ms and this advance releases it.
    timers.advance(500);
    await server.connection(1);
    // The list ends in "connecting" because the service already holds the new connection while the
    // client has yet to handle its opening.
    expect(statuses).toEqual(["connecting", "connected", "disconnected", "connecting"]);
  });

  it("keeps a connection whose service keeps answering", async () => {
    const { timers, connection, trip, statuses } = await answeringPings();
    for (let round = 2; round <= 4; round++) {
      timers.advance(25_000);
      // One subscribe plus one ping for each round so far, the first of them sent by the helper.
      // Using the round as the version keeps each event newer than the last, so none is dropped.
      await connection.received(round + 1);
      connection.send(event("trip:42", round));
      await trip.countValues(round);
    }
    // Carries the clock to the moment a deadline set by the last ping would run out, while staying
    // short of the next ping.
    timers.advance(10_000);
    expect(statuses).toEqual(["connecting", "connected"]);
  });

  it("never judges dead a service that does not answer pings", async () => {
    const { server, client, timers, sockets, statuses } = await setup();
    await client.connect();
    const connection = await server.connection(0);
    for (let round = 1; round <= 4; round++) {
      timers.advance(25_000);
      await connection.received(round);
    }
    // Ten seconds past the fourth unanswered ping, when a deadline would have ended the connection
    // had one been set.
    timers.advance(10_000);
    expect(statuses).toEqual(["connecting", "connected"]);
    expect(sockets).toHaveLength(1);
  });
});

describe("a stalled handshake", () => {
  it("is given up after 10 s and tried again", async () => {
    // Accepts the connection and never answers, as a network that swallows the upgrade does.
    const held: Socket[] = [];
    const silent = createServer((socket) => held.push(socket));
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const { port } = silent.address() as { port: number };
    const timers = new ManualTimers();
    const sockets: WebSocket[] = [];
    const client = new RealtimeClient(async () => "token-1", {
      url: `ws://127.0.0.1:${String(port)}/v1/realtime`,
      createSocket: (url) => {
        const socket = new WebSocket(url);
        // `ws` emits an error when a socket is closed during its handshake, and Node throws on an
        // error event with no listener. This one makes sure there is a listener whatever the
        // client has attached.
        socket.on("error", () => {});
        sockets.push(socket);
        return socket;
      },
      random: () => 0,
      timers,
      network: new FakeNetwork(),
    });
    const statuses = record(client.status);
    cleanups.push(async () => {
      client.disconnect();
      // A server's close completes only once its connections have ended, so the held ones are
      // destroyed first.
      for (const socket of held) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    });
    // Not awaited here: the promise settles when the attempt ends, and that takes a clock this
    // test has yet to move.
    const connecting = client.connect();
    // Once the server holds the socket, the client has created it and set the 10 s deadline, so
    // the advances below count from the right moment.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    timers.advance(9_999);
    expect(statuses.values).toEqual(["connecting"]);
    timers.advance(1);
    // Giving up must also settle the promise of `connect()`, or its caller would wait forever.
    await connecting;
    expect(statuses.values).toEqual(["connecting", "disconnected"]);
    timers.advance(500);
    await vi.waitFor(() => expect(held).toHaveLength(2));
    expect(sockets).toHaveLength(2);
  });
});

describe("network changes and disconnect", () => {
  it("closes on offline and reconnects after the back-off", async () => {
    const { server, client, network, timers, nextStatus } = await setup({ random: highest });
    await client.connect();
    const first = await server.connection(0);
    const dropped = nextStatus("disconnected");
    network.offline();
    await dropped;
    // Seen from the service's end: the client really closes the socket rather than just forgetting
    // it.
    await once(first.socket, "close");
    expect(timers.pendingTimeouts()).toEqual([500]);
    timers.advance(500);
    await server.connection(1);
  });

  it("connects at once when the network returns instead of waiting out the back-off", async () => {
    const { server, client, network, timers, sockets, nextStatus } = await setup({
      random: highest,
    });
    await client.connect();
    const dropped = nextStatus("disconnected");
    (await server.connection(0)).socket.close();
    await dropped;
    expect(timers.pendingTimeouts()).toEqual([500]);

    const connected = nextStatus("connected");
    network.online();
    await connected;
    // Nothing but the new connection's steady mark is waiting.
    expect(timers.pendingTimeouts()).toEqual([steadyAfterMs]);
    // Well past the 500 ms back-off that was pending; had it not been cancelled, it would have
    // fired by now.
    timers.advance(60_000);
    expect(sockets).toHaveLength(2);
  });

  it("ignores a replaced socket's late frames and close", async () => {
    const { server, client, network, timers, sockets, statuses, nextStatus } = await setup();
    const trip = record(client.topic("trip:42"));
    await client.connect();
    await server.connection(0);

    const connected = nextStatus("connected");
    // Both signals come in one go. The loss schedules a reconnect, which the return cancels to
    // connect at once, so the new socket opens while the old one is still closing.
    network.offline();
    network.online();
    const replaced = sockets[0]!;
    await Promise.all([connected, closed(replaced)]);
    // What a slow network could still hand over from the old connection.
    replaced.emit("message", Buffer.from(JSON.stringify(event("trip:42", 9))), false);
    replaced.emit("error", new Error("late"));

    // Version 1 gets through only if the late version 9 was ignored; had it been accepted, this
    // event would be stale.
    (await server.connection(1)).send(event("trip:42", 1));
    expect((await trip.countValues(1)).map((e: RealtimeEvent) => e.version)).toEqual([1]);
    expect(statuses).toEqual([
      "connecting",
      "connected",
      "disconnected",
      "connecting",
      "connected",
    ]);
    // A late error taken for a loss of the new connection would have left a reconnect timer here
    // in place of the steady mark.
    expect(timers.pendingTimeouts()).toEqual([steadyAfterMs]);
    expect(sockets[1]!.readyState).toBe(WebSocket.OPEN);
  });

  it("disconnects without reconnecting, and a later connect opens anew from version 0", async () => {
    const { server, client, network, timers, sockets, statuses } = await setup();
    const trip = record(client.topic("trip:42"));
    await client.connect();
    const first = await server.connection(0);
    await first.received(1);
    first.send(event("trip:42", 5));
    await trip.countValues(1);

    client.disconnect();
    await once(first.socket, "close");
    // Neither the network's return nor the passing of time may reopen a connection its owner has
    // ended.
    network.online();
    timers.advance(60_000);
    expect(sockets).toHaveLength(1);
    expect(timers.pendingTimeouts()).toEqual([]);
    expect(timers.pendingIntervals()).toBe(0);

    await client.connect();
    const second = await server.connection(1);
    // The topic outlives the session but its version does not: it was 5 before the disconnect and
    // resumes from 0.
    expect(await second.received(1)).toEqual([
      { op: "subscribe", topic: "trip:42", lastVersion: 0 },
    ]);
    // The next session's versions start again at 1.
    second.send(event("trip:42", 1));
    // The count covers both sessions: version 5 from the first and version 1 from the second reach
    // the same listener, which did not have to subscribe again.
    await trip.countValues(2);
    expect(statuses).toEqual([
      "connecting",
      "connected",
      "disconnected",
      "connecting",
      "connected",
    ]);
  });

  it("cancels the reconnect it was waiting out", async () => {
    const { server, client, timers, sockets, nextStatus } = await setup({ random: highest });
    await client.connect();
    const dropped = nextStatus("disconnected");
    (await server.connection(0)).socket.close();
    await dropped;
    expect(timers.pendingTimeouts()).toEqual([500]);

    client.disconnect();
    expect(timers.pendingTimeouts()).toEqual([]);
    timers.advance(60_000);
    // An attempt waits for its token before it creates a socket, so checking at once would miss
    // one wrongly begun. This turn of the event loop gives it time to show up in `sockets`.
    await new Promise((resolve) => setImmediate(resolve));
    expect(sockets).toHaveLength(1);
  });
});
