/*
 * Drives the controller over a fake service and shows what the "no new trips" switch does to the
 * driver's availability. The switch is set during a trip or while an offer shows, the trip then
 * ends by payment or by the rider's cancel, and the mode, the offer and the stopped note are read
 * afterwards. The failing cases cover a refusal, a dead link and an answer lost after the service
 * had taken the change.
 */
import { CancelInfo, ConflictFailure, Err, ServerFailure } from "@kova/ride-core";
import { describe, expect, it } from "vitest";
import {
  flush,
  goOnline,
  type Harness,
  harnessHooks,
  lastNotice,
  setup,
  showOffer,
  startOnTrip,
} from "./testing/driver-harness";
import { testOffer } from "./testing/fake-driver-repository";

harnessHooks();

/** Through the driver's own steps: arrive, start with the PIN, end, collect the cash, Done. */
async function finishTrip(h: Harness): Promise<void> {
  await h.controller.arrived();
  await h.controller.startTrip("4821");
  await h.controller.completeTrip();
  await h.controller.cashCollected();
  await flush();
  await h.controller.finishAndRate(5);
  await flush();
}

describe("DriverController: no new trips after this trip", () => {
  it("on during a trip, leaves the driver offline at its end, with no offer shown", async () => {
    const h = setup();
    await startOnTrip(h);
    await h.controller.setStopAfterTrip(true);
    expect(h.service.sent("setStopAfterTrip")).toEqual([["setStopAfterTrip", true]]);
    expect(h.controller.stopAfterTrip()).toBe(true);
    await finishTrip(h);
    // The service and the app must agree: an app showing offline while the service still holds the
    // driver online would go on being offered trips.
    expect(h.service.online).toBe(false);
    expect(h.controller.mode()).toBe("offline");
    expect(h.controller.stoppedAfterTrip()).toBe(true);
    // The switch goes off with the trip's end, while the stopped note stays to explain why the
    // driver is offline.
    expect(h.controller.stopAfterTrip()).toBe(false);
    await showOffer(h, testOffer({ offerId: "O2" }));
    expect(h.controller.offer()).toBeUndefined();
    // GO again: offers come, and the note is gone.
    await goOnline(h);
    expect(h.controller.stoppedAfterTrip()).toBe(false);
    await showOffer(h, testOffer({ offerId: "O3" }));
    expect(h.controller.offer()?.offerId).toBe("O3");
  });

  it("off again before the end, the driver stays online for the next offer", async () => {
    const h = setup();
    await startOnTrip(h);
    await h.controller.setStopAfterTrip(true);
    // The second call has to undo the first at the service too, or the trip's end would still take
    // the driver offline.
    await h.controller.setStopAfterTrip(false);
    await finishTrip(h);
    expect(h.controller.mode()).toBe("online");
    expect(h.controller.stoppedAfterTrip()).toBe(false);
  });

  it("on during a trip the rider cancels, leaves the driver offline", async () => {
    const h = setup();
    await startOnTrip(h);
    await h.controller.setStopAfterTrip(true);
    // This end comes from the service, without finishAndRate, so the switch has to act on the
    // status change as well.
    h.service.publish({
      status: "canceled",
      cancel: new CancelInfo({ actor: "rider", reason: "riderChangedMind" }),
    });
    await flush();
    expect(h.controller.mode()).toBe("offline");
    expect(h.controller.stoppedAfterTrip()).toBe(true);
  });

  it("on with no trip under way, is offline at once as the service answers", async () => {
    const h = setup();
    await goOnline(h);
    // The offer is on screen when the switch goes on, so it has to be dropped together with the
    // change to offline.
    await showOffer(h);
    await h.controller.setStopAfterTrip(true);
    expect(h.controller.mode()).toBe("offline");
    expect(h.controller.offer()).toBeUndefined();
    expect(h.controller.stoppedAfterTrip()).toBe(true);
  });

  it.each<[string, (h: Harness) => void, string]>([
    [
      "refused",
      (h) => h.service.answerNext("setStopAfterTrip", Err(new ConflictFailure("Not online"))),
      "Not online",
    ],
    [
      "with the link down",
      (h) => {
        h.service.unreachable = true;
      },
      "No connection. Try again when you're back online.",
    ],
  ])("%s, says it could not be set and keeps the switch off", async (_case, arrange, body) => {
    const h = setup();
    await startOnTrip(h);
    arrange(h);
    await h.controller.setStopAfterTrip(true);
    expect(h.controller.stopAfterTrip()).toBe(false);
    expect(lastNotice(h)).toEqual(["Couldn't stop new trips", body]);
    // Brings the link back so that the steps of finishTrip get answers; in the refused row it
    // changes nothing.
    h.service.unreachable = false;
    await finishTrip(h);
    // Still online after the trip: a switch that failed to set must not act at the end either.
    expect(h.controller.mode()).toBe("online");
  });

  it("an answer lost on the way: the service's state says the switch is on", async () => {
    const h = setup();
    await startOnTrip(h);
    // The answer is a failure although the service holds the switch as on. Such a failure leaves
    // doubt, so the controller asks for the state again, and that state settles the switch.
    h.service.answerNext("setStopAfterTrip", Err(new ServerFailure("Unexpected error", 503)));
    h.service.stopAfterTrip = true;
    await h.controller.setStopAfterTrip(true);
    await flush();
    // One state request is made at the start, so a count above one shows that the failure led to
    // another.
    expect(h.service.sent("state").length).toBeGreaterThan(1);
    expect(h.controller.stopAfterTrip()).toBe(true);
  });
});
