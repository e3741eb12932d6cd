/*
 * Runs the controller over in-memory preferences to show what is kept on the phone and how it
 * gives way to the service. Each controller starts with its first state request held back, so a
 * test can look at the restored state before it releases an answer or a failure. Once the answer
 * comes, the trip's version and status decide whether the kept trip stays, is replaced or goes.
 */
import {
  DriverState,
  DriverStateCodec,
  decodeJson,
  driverStatePreferencesKey,
  Err,
  MemoryPreferences,
  NetworkFailure,
  type RealtimeStatus,
  StreamController,
} from "@kova/ride-core";
import { describe, expect, it } from "vitest";
import { DriverController } from "./driver-controller";
import { clock, FakeNavigation, flush, harnessHooks, time } from "./testing/driver-harness";
import { FakeDriverRepository, testOffer, testTrip } from "./testing/fake-driver-repository";

harnessHooks();

const today = { earnings: 480, trips: 2, tripIds: ["A", "B"] };
const offline = () => Err(new NetworkFailure("No internet connection"));

/**
 * Writes the held state with the store's own codec and key before the controller exists, since
 * onInit begins loading it. The caller gets the held state request to release, and `kept` to read
 * back what is on the phone.
 */
function start(held?: DriverState) {
  const preferences = new MemoryPreferences(
    held ? { [driverStatePreferencesKey]: JSON.stringify(DriverStateCodec.encode(held)) } : {},
  );
  const service = new FakeDriverRepository(clock.now);
  // Must come before onInit, which sends this request.
  const state = service.holdNext("state");
  const navigation = new FakeNavigation();
  const controller = new DriverController(service, {
    notices: { show() {} },
    navigation,
    realtime: {
      disconnect() {},
      status: new StreamController<RealtimeStatus>().stream,
      // The channel is down from the start and its stream emits nothing, so the controller learns
      // of the drop from this value.
      currentStatus: () => "disconnected",
    },
    preferences,
    ...time(),
  });
  controller.onInit();
  // Undefined means the key is gone, which differs from a stored offline state.
  const kept = async () => {
    const text = await preferences.getString(driverStatePreferencesKey);
    return text === undefined ? undefined : DriverStateCodec.decode(decodeJson(text));
  };
  return { service, controller, navigation, state, kept };
}

describe("DriverController: the state kept on the phone", () => {
  it("keeps the mode, the trip with its version and the day's figures, and forgets them at sign-out", async () => {
    const h = start();
    // Nothing was stored and the service fails, yet keeping still begins: it starts as soon as the
    // store has been read.
    h.state.release(offline());
    await flush();
    await h.controller.toggleOnline();
    h.service.offerFeed.add(testOffer());
    await flush();
    await h.controller.accept();
    await flush();
    expect(await h.kept()).toMatchObject({ online: true, trip: { id: "T1", version: 1 } });
    h.service.publish({ status: "driverArrived" });
    await flush();
    expect((await h.kept())?.trip?.version).toBe(2);

    await h.controller.signOut();
    await flush();
    // The reset writes an offline state before the store is cleared, so clearing in the other
    // order would leave that state behind.
    expect(await h.kept()).toBeUndefined();
  });

  it("shows the kept trip at once on a start without a network, the link down", async () => {
    const h = start(new DriverState({ online: true, trip: testTrip({ version: 4 }), today }));
    // The service's answer is still held, so the kept state alone can resolve this.
    await h.controller.resumed();
    expect([h.controller.mode(), h.controller.trip()?.version]).toEqual(["onTrip", 4]);
    expect(h.controller.todayEarnings()).toBe(480);
    h.state.release(offline());
    await clock.advance(3_000);
    // The drop shows because a driver on a trip counts as online; an offline driver would read
    // "connected".
    expect(h.controller.connection()).toBe("reconnecting");
  });

  it("opens the trip-complete screen for a kept trip waiting for its cash", async () => {
    const h = start(
      new DriverState({ online: true, trip: testTrip({ status: "awaitingPayment" }) }),
    );
    await h.controller.resumed();
    expect(h.navigation.stack).toEqual(["/", "/trip-complete"]);
  });

  it.each(["completed", "paymentFailed"] as const)(
    "keeps a kept %s trip on its summary when the service holds it no more, until Done",
    async (status) => {
      const h = start(new DriverState({ online: true, trip: testTrip({ status }) }));
      await h.controller.resumed();
      // The service now answers online with no trip, which would normally remove a kept trip. One
      // that waits for its rating is left alone, so the driver still gets to Done.
      h.service.online = true;
      h.state.release(await h.service.state());
      await flush();
      expect([h.controller.trip()?.status, h.navigation.stack]).toEqual([
        status,
        ["/", "/trip-complete"],
      ]);
      await h.controller.finishAndRate(0);
      expect([h.controller.mode(), h.controller.trip(), h.navigation.stack]).toEqual([
        "online",
        undefined,
        ["/"],
      ]);
    },
  );

  // The kept trip has version 5. An answer with 3 is older and is dropped, 7 replaces it, and an
  // answer without a trip ends the kept one: the mode passes through offline and then takes the
  // service's online.
  it.each([
    ["an older version: the kept one stays", { version: 3 }, ["onTrip", 5]],
    ["a newer version: it takes the kept one's place", { version: 7 }, ["onTrip", 7]],
    [
      "no trip, online: the kept trip goes, the driver waits for offers",
      undefined,
      ["online", undefined],
    ],
  ] as const)("the service's answer with %s", async (_row, trip, shown) => {
    const h = start(new DriverState({ online: true, trip: testTrip({ version: 5 }) }));
    await h.controller.resumed();
    h.service.online = true;
    if (trip !== undefined) {
      h.service.tripState = testTrip(trip);
      h.service.onTrip = true;
    }
    // A profile reload while the state is still awaited must not change which trip wins.
    h.controller.reloadProfile();
    h.state.release(await h.service.state());
    await flush();
    expect([h.controller.mode(), h.controller.trip()?.version]).toEqual(shown);
  });
});
