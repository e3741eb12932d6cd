/*
 * Runs the offer alert against a driver controller backed by a fake service, with recorders in
 * place of the speaker, the vibration, the notifications and the page's visibility. The setup
 * function wires the parts, loads the stored flags and goes online; its offer helper then feeds in
 * an offer and checks that the controller took it up. Timers are faked, so tones repeat and offers
 * expire only as a test moves the clock. Notification checks must first await the notifier's
 * queue, since shows and withdrawals run asynchronously.
 */
import {
  AppConfig,
  ConflictFailure,
  Err,
  MemoryPreferences,
  Ok,
  type Preferences,
} from "@kova/ride-core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DriverController } from "../../driver/driver-controller";
import { FakeDriverRepository, testOffer } from "../../driver/testing/fake-driver-repository";
import { AlertTone, type ToneOutput, toneCycleMs } from "./alert-tone";
import { AlertVibration, vibrationPattern } from "./alert-vibration";
import type { NotificationPort } from "./notification-port";
import { OfferAlert } from "./offer-alert";
import { OfferNotifier, offerNotificationTag } from "./offer-notifier";
import { StoredFlag } from "./stored-flag";
import { TripPreferences } from "./trip-preferences";

/** Counts beeps and silences as the speaker would hear them. */
class RecordingOutput implements ToneOutput {
  unlocked = 0;
  beeps = 0;
  silenced = 0;
  unlock(): void {
    this.unlocked++;
  }
  beep(): void {
    this.beeps++;
  }
  silence(): void {
    this.silenced++;
  }
}

/** The browser's notifications as a list of the open ones, with a permission the test sets. */
class FakeNotifications implements NotificationPort {
  state: NotificationPermission = "granted";
  requests = 0;
  readonly open: { title: string; options: NotificationOptions }[] = [];

  permission(): NotificationPermission {
    return this.state;
  }
  async requestPermission(): Promise<NotificationPermission> {
    this.requests++;
    // Asking always ends in a grant here; a test that needs a refusal sets the state itself.
    this.state = "granted";
    return this.state;
  }
  async show(title: string, options: NotificationOptions): Promise<void> {
    // A newer one under the same tag replaces the old, as the system does.
    const kept = this.open.filter((n) => n.options.tag !== options.tag);
    // Changes the array in place, so a reference a test already holds keeps showing the current
    // notifications.
    this.open.splice(0, this.open.length, ...kept, { title, options });
  }
  async close(tag: string, offerId: string): Promise<void> {
    // Both the tag and the offer must match, so withdrawing an older offer leaves a newer one's
    // notification open under the shared tag.
    const kept = this.open.filter(
      (n) =>
        !(n.options.tag === tag && (n.options.data as { offerId: string }).offerId === offerId),
    );
    this.open.splice(0, this.open.length, ...kept);
  }
}

class FakeVisibility extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";
  set(state: DocumentVisibilityState): void {
    // The state must change before the event goes out, because the alert's listener reads it again
    // when called. Dispatch is synchronous, so the alert knows the new state by the time this
    // returns.
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

/**
 * Builds a complete alert for one test. Passing the same preferences to two calls imitates a
 * restart of the app on one phone; passing a later function puts the test in charge of when tone
 * and vibration start and stop.
 */
async function setup(
  options: { preferences?: Preferences; later?: (work: () => void) => () => void } = {},
) {
  // Reads the clock on each call, so the service follows the faked time.
  const service = new FakeDriverRepository(() => Date.now());
  const notices: string[] = [];
  const controller = new DriverController(service, {
    notices: { show: (title) => notices.push(title) },
    navigation: { currentRoute: () => "/", pushNamed: () => undefined, popUntil: () => {} },
    realtime: { disconnect: () => {} },
  });
  const store = options.preferences ?? new MemoryPreferences();
  const output = new RecordingOutput();
  const vibrations: (number | number[])[] = [];
  const port = new FakeNotifications();
  const visibility = new FakeVisibility();
  const notifier = new OfferNotifier(port, (amount) => AppConfig.money(amount));
  const preferences = new TripPreferences(store);
  const explained: (() => Promise<void>)[] = [];
  // The vibration callback records the pattern and returns true, since push returns the new
  // length, which is at least 1.
  const alert = new OfferAlert(controller, {
    tone: new AlertTone(output),
    vibration: new AlertVibration((pattern) => vibrations.push(pattern) > 0),
    notifier,
    preferences,
    asked: new StoredFlag(store, "kova.alerts.asked", false),
    // Keeps the allow callback instead of running it, so permission is requested only when a test
    // plays the driver who agrees.
    explain: (allow) => explained.push(allow),
    visibility,
    later: options.later,
  });
  preferences.onInit();
  alert.onInit();
  // Lets the stored flags finish loading before the driver goes online, so a late read cannot
  // change a switch in mid-test.
  await vi.advanceTimersByTimeAsync(0);
  await controller.toggleOnline();
  const offer = async (fields: Parameters<typeof testOffer>[0] = {}) => {
    service.offerFeed.add(testOffer(fields));
    await vi.advanceTimersByTimeAsync(0);
    // Fails here if the offer was not taken up; otherwise a test expecting silence could pass for
    // want of an offer.
    expect(controller.mode()).toBe("offer");
  };
  return {
    service,
    controller,
    notices,
    output,
    vibrations,
    port,
    visibility,
    notifier,
    preferences,
    explained,
    alert,
    offer,
  };
}

// Must come before setup, so that the timers the alert starts are the faked ones.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("tone and vibration", () => {
  it("ring from the offer's arrival and repeat until it is answered", async () => {
    const { output, vibrations, offer } = await setup();
    expect(output.beeps).toBe(0);
    await offer();
    // One cycle has two beeps and the first sounds on arrival: 2 now, and 2 + 2 × 2 = 6 after two
    // more cycles.
    expect(output.beeps).toBe(2);
    expect(vibrations).toEqual([vibrationPattern]);
    await vi.advanceTimersByTimeAsync(toneCycleMs * 2);
    expect(output.beeps).toBe(6);
    expect(vibrations.length).toBeGreaterThan(1);
  });

  it.each([
    ["accept tap, before the service answers", "accept"],
    ["decline", "decline"],
    ["expiry", "expire"],
  ] as const)("stop at once on %s", async (_case, end) => {
    const { controller, service, output, vibrations, offer } = await setup();
    await offer();
    if (end === "accept") {
      // Holding the answer back leaves the offer in the controller while accepting is true. The
      // alert has to stop on that flag alone, not on the offer going away.
      const held = service.holdNext("accept");
      void controller.accept();
      expect(controller.offer()).toBeDefined();
      held.release(Ok(service.tripState));
    } else if (end === "decline") {
      // Not awaited, so the checks below see what the tap does synchronously.
      void controller.decline();
    } else {
      await vi.advanceTimersByTimeAsync(15_000);
      expect(controller.offer()).toBeUndefined();
    }
    // Exactly one: the effect's cleanup stops the tone once, however the offer ended.
    expect(output.silenced).toBe(1);
    // A stop is recorded as the pattern 0, which ends a running vibration.
    expect(vibrations.at(-1)).toBe(0);
    const beeps = output.beeps;
    // Three further cycles would add six beeps if the repeating timer had survived the stop.
    await vi.advanceTimersByTimeAsync(toneCycleMs * 3);
    expect(output.beeps).toBe(beeps);
  });

  it.each([
    ["start when the deferred start runs", false, 2, 1],
    ["never start for an offer declined before", true, 0, 0],
  ] as const)("deferred, %s", async (_case, decline, beeps, vibrated) => {
    // Keeps cancelled entries and only marks them, so the loop below can skip them as a real
    // scheduler would.
    const pending: { work: () => void; cancelled: boolean }[] = [];
    const { controller, output, vibrations, offer } = await setup({
      later: (work) => {
        const entry = { work, cancelled: false };
        pending.push(entry);
        return () => {
          entry.cancelled = true;
        };
      },
    });
    await offer();
    expect([output.beeps, vibrations.length]).toEqual([0, 0]);
    if (decline) await controller.decline();
    for (const entry of pending) if (!entry.cancelled) entry.work();
    // Zeros are left out because declining also queues the stops, and the vibration's stop may
    // record a 0 though nothing started.
    expect([output.beeps, vibrations.filter((v) => v !== 0).length]).toEqual([beeps, vibrated]);
  });

  it("deferred, stop after the accept tap's own frame, not in it", async () => {
    const queued: (() => void)[] = [];
    const { controller, service, output, vibrations, offer } = await setup({
      // The cancel does nothing here, because the starts have already run by the time the offer is
      // answered.
      later: (work) => {
        queued.push(work);
        return () => {};
      },
    });
    const runQueued = () => {
      // Emptying the queue before running it leaves work queued meanwhile for the next call, as
      // with successive frames.
      for (const work of queued.splice(0)) work();
    };
    await offer();
    runQueued();
    const held = service.holdNext("accept");
    void controller.accept();
    // The tap has only queued the stops, so the tone is not silenced yet and the last vibration is
    // still the starting pattern.
    expect([output.silenced, vibrations.at(-1)]).toEqual([0, vibrationPattern]);
    runQueued();
    expect([output.silenced, vibrations.at(-1)]).toEqual([1, 0]);
    held.release(Ok(service.tripState));
  });

  it("rings again for the next offer after a failed accept", async () => {
    const { controller, service, output, offer } = await setup();
    await offer({ offerId: "O1" });
    // The conflict ends O1 and puts the controller back online. The alert remembers O1 as
    // answered, and that must not silence O2, which is a different offer object.
    service.answerNext("accept", Err(new ConflictFailure("Gone")));
    await controller.accept();
    expect(controller.mode()).toBe("online");
    const beeps = output.beeps;
    await offer({ offerId: "O2" });
    expect(output.beeps).toBe(beeps + 2);
  });

  it.each([
    ["the offer sound", "offerSound"],
    ["the vibration", "vibration"],
  ] as const)(
    "switching off %s stops it at once and keeps it off for the next offer",
    async (_c, key) => {
      const { controller, preferences, output, vibrations, offer } = await setup();
      await offer({ offerId: "O1" });
      // The switch's signal changes at once, which reruns the effect for that switch; its cleanup
      // does the stopping while the offer still waits.
      await preferences[key].set(false);
      if (key === "offerSound") expect(output.silenced).toBe(1);
      else expect(vibrations.at(-1)).toBe(0);
      void controller.decline();
      // Counted after the decline, because stopping whichever one still runs may itself add an
      // entry. From here, changes come from the second offer alone.
      const [beeps, buzzes] = [output.beeps, vibrations.length];
      await offer({ offerId: "O2" });
      // The other one still rings.
      if (key === "offerSound") {
        expect(output.beeps).toBe(beeps);
        expect(vibrations.length).toBe(buzzes + 1);
      } else {
        expect(output.beeps).toBe(beeps + 2);
        expect(vibrations.length).toBe(buzzes);
      }
    },
  );

  it("stays silent where the phone cannot vibrate", async () => {
    // Undefined stands for a browser without vibration; starting must then leave no repeating
    // timer behind.
    const vibration = new AlertVibration(undefined);
    vibration.start();
    vibration.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("system notification", () => {
  it("is posted for an offer that arrives while the app is hidden, and withdrawn when it ends", async () => {
    // The expected title contains the currency sign, so the test sets it rather than depend on
    // what ran earlier. The payout 1234.5 shows as 1,235.
    AppConfig.setCurrencySign(undefined);
    const { controller, port, visibility, notifier, offer } = await setup();
    // Hidden before the offer comes, so the notification is posted on arrival rather than on a
    // later change of visibility.
    visibility.set("hidden");
    await offer({ estimatedPayout: 1234.5, pickupMinutes: 4 });
    await notifier.idle();
    expect(port.open).toEqual([
      {
        title: "New trip request · ৳1,235",
        options: expect.objectContaining({
          body: "Pickup: Gulshan 2 Circle, 4 mins away. Tap to answer.",
          tag: offerNotificationTag,
          data: { offerId: "O1", url: "/" },
          silent: false,
        }),
      },
    ]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(controller.offer()).toBeUndefined();
    await notifier.idle();
    expect(port.open).toEqual([]);
  });

  it("is posted when the driver leaves the app during an offer, and withdrawn on return", async () => {
    const { port, visibility, notifier, offer } = await setup();
    await offer();
    await notifier.idle();
    expect(port.open).toEqual([]);
    visibility.set("hidden");
    await notifier.idle();
    expect(port.open).toHaveLength(1);
    visibility.set("visible");
    await notifier.idle();
    expect(port.open).toEqual([]);
  });

  it("is silent when the offer sound is off, and absent without permission", async () => {
    const first = await setup();
    // Switched off before the offer arrives, because the alert reads the sound switch only at the
    // moment it posts the notification.
    await first.preferences.offerSound.set(false);
    first.visibility.set("hidden");
    await first.offer();
    await first.notifier.idle();
    expect(first.port.open[0]?.options.silent).toBe(true);

    const second = await setup();
    // The notifier checks permission when its queued show runs and returns without calling the
    // port unless it is granted.
    second.port.state = "denied";
    second.visibility.set("hidden");
    await second.offer();
    await second.notifier.idle();
    expect(second.port.open).toEqual([]);
  });
});

describe("the GO tap", () => {
  it("unlocks the audio every time and explains notifications only the first time", async () => {
    const store = new MemoryPreferences();
    const { alert, output, explained, port } = await setup({ preferences: store });
    // The fake starts as granted, and the alert explains only while the permission is still
    // undecided.
    port.state = "default";
    alert.onGoTap();
    alert.onGoTap();
    expect(output.unlocked).toBe(2);
    expect(explained).toHaveLength(1);
    // Explaining alone must not ask the browser; the request waits for the driver's agreement,
    // which the next step plays.
    expect(port.requests).toBe(0);
    await explained[0]?.();
    expect(port.requests).toBe(1);

    // Remembered on the phone: a restart does not ask again.
    const restarted = await setup({ preferences: store });
    // Undecided again, so the stored flag alone can be what keeps the explanation away.
    restarted.port.state = "default";
    restarted.alert.onGoTap();
    expect(restarted.explained).toEqual([]);
  });

  it.each(["granted", "denied"] as const)(
    "does not explain once the driver has %s them",
    async (state) => {
      const { alert, explained, port } = await setup();
      port.state = state;
      alert.onGoTap();
      expect(explained).toEqual([]);
    },
  );
});
