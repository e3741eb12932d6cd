/*
 * Checks what the driver is told about the link to the service when the realtime channel drops or
 * a request fails. Each table row brings the controller to a mode, causes one kind of trouble,
 * compares the link during it and after recovery, and looks for a "Back online" notice. Both
 * helpers return the state read during the trouble and restore the link before they finish.
 */
import {
  ConflictFailure,
  type DriverMode,
  Err,
  NetworkFailure,
  type RealtimeStatus,
  StreamController,
} from "@kova/ride-core";
import { describe, expect, it } from "vitest";
import type { ConnectionState } from "./connection-watch";
import { DriverController } from "./driver-controller";
import {
  advance,
  clock,
  FakeNavigation,
  flush,
  harnessHooks,
  reach,
  time,
} from "./testing/driver-harness";
import { FakeDriverRepository } from "./testing/fake-driver-repository";

harnessHooks();

/**
 * Builds its own controller because these tests need to feed the realtime channel. `current` is
 * the status the channel reports before any event, and `onInit` is called by hand once everything
 * is wired.
 */
function setup(current: RealtimeStatus = "connected") {
  const service = new FakeDriverRepository(clock.now);
  const channel = new StreamController<RealtimeStatus>();
  const notices: [string, string][] = [];
  const controller = new DriverController(service, {
    notices: { show: (title, message) => notices.push([title, message]) },
    navigation: new FakeNavigation(),
    realtime: { disconnect() {}, status: channel.stream, currentStatus: () => current },
    ...time(),
  });
  controller.onInit();
  return { service, controller, notices, channel };
}

type Harness = ReturnType<typeof setup>;

/** The socket drops, and comes back after `ms`; the link read just before it is back. */
async function socketDown(h: Harness, ms: number): Promise<ConnectionState> {
  // Trying to connect again still counts as down: the time runs on through both events until
  // `connected`.
  h.channel.add("disconnected");
  h.channel.add("connecting");
  await advance(ms);
  const during = h.controller.connection();
  h.channel.add("connected");
  await flush();
  return during;
}

/** A request that fails as given (with the recheck after it), then one the service answers. */
async function requestFails(h: Harness, failure: Err<never>): Promise<ConnectionState> {
  h.service.answerNext("goOffline", failure);
  // The recheck after the failed request has to fail too. If it were answered, the link would be
  // up again before it is read.
  h.service.answerNext("state", failure);
  await h.controller.toggleOnline();
  await flush();
  const during = h.controller.connection();
  h.controller.reloadProfile();
  await flush();
  return during;
}

describe("DriverController: the link to the service", () => {
  // The rows span the limits: 2 s down shows nothing, 4 s shows reconnecting, 12 s also earns a
  // notice on return. A driver who is offline sees none of it. A failed network shows at once,
  // while a refusal proves the service was reached.
  it.each<
    [string, DriverMode, (h: Harness) => Promise<ConnectionState>, ConnectionState, string[]]
  >([
    [
      "online, the socket down 2 s: a blip, never shown",
      "online",
      (h) => socketDown(h, 2_000),
      "connected",
      [],
    ],
    [
      "online, the socket down 4 s: reconnecting, back with no word",
      "online",
      (h) => socketDown(h, 4_000),
      "reconnecting",
      [],
    ],
    [
      "online, the socket down 12 s: reconnecting, then Back online",
      "online",
      (h) => socketDown(h, 12_000),
      "reconnecting",
      ["Back online"],
    ],
    [
      "on a trip, the socket down 12 s: reconnecting, then Back online",
      "onTrip",
      (h) => socketDown(h, 12_000),
      "reconnecting",
      ["Back online"],
    ],
    [
      "offline by choice, the socket down 12 s: nothing shown",
      "offline",
      (h) => socketDown(h, 12_000),
      "connected",
      [],
    ],
    [
      "online, a request failing for want of a network: reconnecting at once",
      "online",
      (h) => requestFails(h, Err(new NetworkFailure("No internet connection"))),
      "reconnecting",
      [],
    ],
    [
      "online, a request refused (4xx): still connected",
      "online",
      (h) => requestFails(h, Err(new ConflictFailure("Finish your trip first"))),
      "connected",
      [],
    ],
  ])("%s", async (_row, from, act, during, said) => {
    const h = setup();
    // `reach` expects the shared harness, so this smaller one is given the missing `held` field
    // and cast.
    await reach[from]({ ...h, held: undefined } as never);
    expect(h.controller.connection()).toBe("connected");
    expect(await act(h)).toBe(during);
    expect(h.controller.connection()).toBe("connected");
    // A failed request brings notices of its own, so the others are filtered out before comparing.
    expect(h.notices.map(([title]) => title).filter((title) => title === "Back online")).toEqual(
      said,
    );
  });

  it("counts a channel that was already down when the driver's code loaded", async () => {
    const h = setup("disconnected");
    await h.controller.toggleOnline();
    // No drop event arrives here; the status read from the channel has to start the count. At
    // 2,999 ms the link still reads connected, at 3,000 ms reconnecting.
    await advance(2_999);
    expect(h.controller.connection()).toBe("connected");
    await advance(1);
    expect(h.controller.connection()).toBe("reconnecting");
    h.channel.add("connected");
    await flush();
    expect(h.controller.connection()).toBe("connected");
  });
});
