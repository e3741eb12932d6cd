import {
  AppConfig,
  type AuthSession,
  ConflictFailure,
  type DriverMode,
  Err,
  Geo,
  LatLng,
  ServerFailure,
  StreamController,
  type Trip,
  TripCodec,
  type TripOffer,
} from "@kova/ride-core";
import { ManualClock } from "@kova/ride-core/testing/manual-clock";
import type { Navigator } from "@kova/ride-ui/platform";
import { afterEach, beforeEach } from "vitest";
import { DriverController, type TripNavigation } from "../driver-controller";
import {
  FakeDriverRepository,
  type HeldAnswer,
  type ScriptedAnswer,
  testOffer,
  testTrip,
} from "./fake-driver-repository";

// The platform's navigator is what the app hands the controller.
void ({} as Navigator satisfies TripNavigation);

/** The navigation stack as names, top last. */
export class FakeNavigation implements TripNavigation {
  readonly opened: string[] = [];

  constructor(readonly stack: string[] = ["/"]) {}

  currentRoute(): string {
    return this.stack.at(-1) ?? "";
  }

  pushNamed(name: string): void {
    this.opened.push(name);
    this.stack.push(name);
  }

  popUntil(name: string): void {
    if (!this.stack.includes(name)) throw new Error(`No page named "${name}" is on the stack`);
    while (this.stack.at(-1) !== name) this.stack.pop();
  }
}

export let clock = new ManualClock(0);

/** What every controller here takes of the platform's time. */
export const time = () => ({ now: clock.now, timers: clock });

export function setup(options: { signedIn?: boolean } = {}) {
  const service = new FakeDriverRepository(clock.now);
  const notices: [string, string][] = [];
  const navigation = new FakeNavigation();
  const sessions = new StreamController<AuthSession | undefined>();
  const realtime = {
    disconnects: 0,
    /** The calls the service had seen when the channel was closed. */
    callsAtDisconnect: -1,
    disconnect() {
      this.disconnects++;
      this.callsAtDisconnect = service.calls.length;
    },
  };
  const controller = new DriverController(service, {
    notices: { show: (title, message) => notices.push([title, message]) },
    navigation,
    realtime,
    sessionChanges: sessions.stream,
    signedIn: () => options.signedIn ?? true,
    ...time(),
  });
  controller.onInit();
  return {
    service,
    controller,
    notices,
    navigation,
    sessions,
    realtime,
    held: undefined as HeldAnswer | undefined,
  };
}

export type Harness = ReturnType<typeof setup>;

/** Lets streams, answers and their continuations run, without moving the clock. */
export const flush = () => clock.flush();
export const advance = (ms: number) => clock.advance(ms);
export const lastNotice = (h: Harness) => h.notices.at(-1);

export async function showOffer(h: Harness, offer: TripOffer = testOffer()): Promise<void> {
  h.service.offerFeed.add(offer);
  await flush();
}

export async function goOnline(h: Harness): Promise<void> {
  await h.controller.toggleOnline();
}

export async function startOnTrip(h: Harness, trip: Trip = testTrip()): Promise<void> {
  h.service.tripState = trip;
  await goOnline(h);
  await showOffer(h);
  await h.controller.accept();
  await flush();
}

/** On a trip the service has since moved on with `changes`. */
export async function atStatus(
  h: Harness,
  changes: Parameters<FakeDriverRepository["publish"]>[0],
) {
  await startOnTrip(h);
  h.service.publish(changes);
  await flush();
}

export const reach: Record<DriverMode, (h: Harness) => Promise<void>> = {
  offline: async () => {},
  goingOnline: async (h) => {
    h.held = h.service.holdNext("goOnline");
    void h.controller.toggleOnline();
    await flush();
  },
  online: goOnline,
  offer: async (h) => {
    await goOnline(h);
    await showOffer(h);
  },
  onTrip: (h) => startOnTrip(h),
};

/** A point `metres` due north of `from`, to well under a metre. */
export function north(from: LatLng, metres: number): LatLng {
  const metresPerDegree =
    (Geo.km(from, new LatLng(from.latitude + 0.1, from.longitude)) * 1000) / 0.1;
  return new LatLng(from.latitude + metres / metresPerDegree, from.longitude);
}

/** What decoding a trip answer of the wrong form raises. */
function undecodable(): Error {
  try {
    TripCodec.decode({ id: "T1", version: 2, status: "flying" });
  } catch (error) {
    return error as Error;
  }
  throw new Error("the answer decoded");
}

/** The ways an answer can fail to bring what was asked; the last two are unusable answers. */
export const failures: [string, () => ScriptedAnswer, string][] = [
  ["refused", () => Err(new ConflictFailure("Trip already ended")), "Trip already ended"],
  [
    "Ok that could not be decoded",
    () => Err(new ServerFailure("Unexpected error")),
    "Unexpected error",
  ],
  ["answer that raised", undecodable, "Unexpected error"],
];

/** A fresh clock for each test, and the currency sign a test set put back. */
export function harnessHooks(): void {
  beforeEach(() => {
    clock = new ManualClock(new Date("2025-03-01T10:00:00Z"));
  });
  afterEach(() => {
    AppConfig.setCurrencySign(undefined);
  });
}
