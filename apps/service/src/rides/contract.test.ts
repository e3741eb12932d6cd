// The service as the app sees it: the app's own clients and decoders against the real service.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { recordStream } from "../testing/record-stream.ts";
import { pickupPoint, startPoint } from "../testing/ride-scenarios.ts";
import { freshPhone, type RideTestService, startRideService } from "../testing/test-service.ts";

// The app's core is loaded at run time only: its browser typings are not the service's to
// compile, so the part used here is described below.
interface Failure {
  message: string;
  code?: string;
  /**
   * Each figure belongs to a different refusal: `distanceKm` to TOO_FAR, `total` to AMOUNT_TOO_LOW
   * and `minutes` to TOO_MANY_PIN_TRIES.
   */
  details?: { distanceKm?: number; total?: number; minutes?: number };
}
/**
 * A refusal arrives as a value and not as an exception, so a call whose result is dropped can fail
 * unnoticed. The tests pass results through `value` or `failureOf` to make the expected outcome
 * explicit.
 */
type Result<T> = { ok: true; value: T } | { ok: false; failure: Failure };
interface EventStream<T> {
  listen(onData: (item: T) => void, onError?: (error: unknown) => void): { cancel(): void };
}
interface Trip {
  id: string;
  /**
   * Starts at 1 when the offer is accepted and rises by one with each change, which lets a test
   * wait for an exact point in the trip.
   */
  version: number;
  status: string;
  fare: { total: number; tip: number };
}
interface Offer {
  offerId: string;
  expiresInSeconds: number;
  paymentMethod: string;
}
interface Thread {
  messages: { id: string; from: string; status: string }[];
  /**
   * Part of the thread itself, so a rider who starts or stops typing shows up as a new thread with
   * the same messages.
   */
  typing: boolean;
}
interface DriverRepository {
  me(): Promise<Result<{ trips: number; phone?: string }>>;
  state(): Promise<Result<{ online: boolean; trip?: Trip }>>;
  goOnline(position: unknown): Promise<Result<void>>;
  earnings(): Promise<Result<{ days: unknown[]; trips: number; total: number }>>;
  accept(offerId: string): Promise<Result<Trip>>;
  arrived(tripId: string): Promise<Result<Trip>>;
  startTrip(tripId: string, pin: string): Promise<Result<Trip>>;
  endTrip(tripId: string): Promise<Result<Trip>>;
  rateRider(tripId: string, stars: number): Promise<Result<void>>;
  confirmCashCollected(tripId: string, amount: number): Promise<Result<Trip>>;
  offers(): EventStream<Offer>;
  watch(tripId: string): EventStream<Trip>;
  /**
   * Returns nothing, so its effect shows only in a later call, such as `arrived` no longer finding
   * the driver too far away.
   */
  pushLocation(position: unknown, heading: number): void;
}
interface ChatRepository {
  watch(tripId: string): EventStream<Thread>;
  send(tripId: string, text: string): Promise<Result<{ id: string }>>;
}
interface Session {
  token: string;
  role: string;
  isNew: boolean;
}
interface AuthRepository {
  requestOtp(phone: string, role: "driver"): Promise<Result<{ debugCode?: string }>>;
  verifyOtp(phone: string, code: string, role: "driver"): Promise<Result<Session>>;
}
interface TokenStore {
  auth: AuthRepository | undefined;
  save(session: Session): Promise<void>;
  accessToken(): Promise<string | undefined>;
  forceRefresh(): Promise<Session | undefined>;
  readonly session: Session | undefined;
}
interface Realtime {
  connect(): Promise<void>;
  disconnect(): void;
}
interface Core {
  ApiClient: new (
    refresh: () => Promise<boolean>,
    token: () => Promise<string | undefined>,
    options: { baseUrl: string },
  ) => unknown;
  RealtimeClient: new (
    token: () => Promise<string | undefined>,
    options: {
      url: string;
      /**
       * The caller supplies the socket, which lets these tests run the client in Node on `ws`.
       */
      createSocket: (url: string) => unknown;
      network: { subscribe(): { cancel(): void } };
      renew?: () => Promise<boolean>;
    },
  ) => Realtime;
  ApiDriverRepository: new (
    api: unknown,
    realtime: Realtime,
    options: { now: () => number },
  ) => DriverRepository;
  ApiChatRepository: new (api: unknown, realtime: Realtime) => ChatRepository;
  ApiAuthRepository: new (api: unknown, options: { now: () => number }) => AuthRepository;
  TokenStore: new (preferences: unknown, options: { now: () => number }) => TokenStore;
  MemoryPreferences: new () => unknown;
  LatLng: new (latitude: number, longitude: number) => unknown;
}
/**
 * Kept in a variable because TypeScript resolves a dynamic import only from a literal. The import
 * is therefore untyped, and the cast to `Core` is unchecked: a mismatch with the real module shows
 * when the tests run, not when they compile.
 */
const coreName = "@kova/ride-core";
const {
  ApiAuthRepository,
  ApiChatRepository,
  ApiClient,
  ApiDriverRepository,
  LatLng,
  MemoryPreferences,
  RealtimeClient,
  TokenStore,
} = (await import(coreName)) as Core;

let svc: RideTestService;
let realtime: Realtime;
let drivers: DriverRepository;
let chats: ChatRepository;
let phone: string;
let tokens: TokenStore;

/**
 * Unwraps a success, or fails the test with the refusal's own message.
 */
const value = <T>(result: Result<T>): T => {
  if (!result.ok) throw new Error(`failed: ${result.failure.message}`);
  return result.value;
};

/**
 * The reverse of `value`: a call that succeeds where a refusal is expected fails the test.
 */
const failureOf = <T>(result: Result<T>): Failure => {
  if (result.ok) throw new Error("expected a refusal");
  return result.failure;
};

beforeEach(async () => {
  svc = await startRideService();
  // Signed in as the app signs in: a code, then the session kept by the token store.
  const now = () => svc.time.now();
  // Runs on the service's clock, like the repositories below, so moving that clock moves the
  // clients' idea of time as well.
  tokens = new TokenStore(new MemoryPreferences(), { now });
  const token = () => tokens.accessToken();
  // The first callback reports whether a renewal produced a session, the second supplies the
  // current token. Both look at `tokens` when called, so it doesn't matter that its `auth` is
  // still unset here.
  const api = new ApiClient(async () => (await tokens.forceRefresh()) !== undefined, token, {
    baseUrl: svc.url,
  });
  const auth = new ApiAuthRepository(api, { now });
  // Closes a circle: the auth repository needs the API client, the client needs the token store,
  // and the store needs the repository to renew. One link has to be set after construction.
  tokens.auth = auth;
  phone = freshPhone();
  const challenge = value(await auth.requestOtp(phone, "driver"));
  const session = value(await auth.verifyOtp(phone, challenge.debugCode ?? "", "driver"));
  // `freshPhone` gives each test a new number, so signing in creates the account.
  expect(session).toMatchObject({ role: "driver", isNew: true });
  await tokens.save(session);
  // Only the leading "http" is replaced, so an "https" base would become "wss" and keep its
  // encryption.
  realtime = new RealtimeClient(token, {
    url: `${svc.url.replace(/^http/, "ws")}/v1/socket`,
    createSocket: (url) => new WebSocket(url),
    network: { subscribe: () => ({ cancel() {} }) },
    renew: async () => (await tokens.forceRefresh()) !== undefined,
  });
  drivers = new ApiDriverRepository(api, realtime, { now: () => svc.time.now() });
  chats = new ApiChatRepository(api, realtime);
  // Comes after the session is saved, since the socket takes its token from the store.
  await realtime.connect();
});
afterEach(async () => {
  // The client leaves first, so the service doesn't shut down under an open connection.
  realtime.disconnect();
  await svc.close();
});

describe("the app's clients against the service", () => {
  it("go online, take an offer, drive the trip to its end and see the week", async () => {
    expect(value(await drivers.me())).toMatchObject({ trips: 0, phone });
    value(await drivers.goOnline(new LatLng(startPoint.lat, startPoint.lng)));
    // Recording begins before the offer is made, so the offer can't slip past.
    const offers = recordStream(drivers.offers());

    // Each option serves a later step: the fixed pickup is where the driver reports arriving, cash
    // makes the trip wait for payment, and the tip is looked up in the final fare.
    await svc.dev("/dev/offers", { phone, pickup: pickupPoint, paymentMethod: "cash", tip: 10 });
    const offer = await offers.until(() => true);
    expect(offer).toMatchObject({ expiresInSeconds: 15, paymentMethod: "cash" });

    const accepted = value(await drivers.accept(offer.offerId));
    // What a reloaded app takes up: still online, on this trip.
    const resumed = value(await drivers.state());
    expect(resumed.online).toBe(true);
    expect(resumed.trip).toMatchObject({ id: accepted.id, status: "driverEnRoute" });
    const states = recordStream(drivers.watch(accepted.id));
    // The first state must be on record before the trip moves on, or version 1 could be missing
    // from the list checked below.
    await states.until((t) => t.version === 1);
    // Puts the driver at the pickup, because `arrived` is refused from too far away.
    drivers.pushLocation(new LatLng(pickupPoint.lat, pickupPoint.lng), 90);
    value(await drivers.arrived(accepted.id));
    value(await drivers.startTrip(accepted.id, "7093"));
    const ended = value(await drivers.endTrip(accepted.id));
    expect(ended.status).toBe("awaitingPayment");
    value(await drivers.confirmCashCollected(accepted.id, ended.fare.total));
    value(await drivers.rateRider(accepted.id, 5));
    // One version for each step: accept 1, arrive 2, start 3, end 4, cash 5, rating 6. The rating
    // leaves the status at "completed", so that status appears twice below.
    await states.until((t) => t.version === 6);

    // The first state comes twice: the trip's GET, then the topic's replay of the same version.
    const byVersion = new Map(states.items.map((t) => [t.version, t.status]));
    // A Map keeps a key where it was first inserted, so the repeated version 1 collapses into one
    // entry while a gap or a wrong order still shows.
    expect([...byVersion.keys()]).toEqual([1, 2, 3, 4, 5, 6]);
    expect([...byVersion.values()]).toEqual([
      "driverEnRoute",
      "driverArrived",
      "inProgress",
      "awaitingPayment",
      "completed",
      "completed",
    ]);
    expect(states.items.at(-1)?.fare.tip).toBe(10);
    // A renewal keeps the session's role; the week is read with the renewed token.
    expect(await tokens.forceRefresh()).toMatchObject({ role: "driver" });
    const week = value(await drivers.earnings());
    // The week lists all seven days, although only one trip was driven.
    expect(week.days).toHaveLength(7);
    expect(week.trips).toBe(1);
    expect(offers.errors).toEqual([]);
    expect(states.errors).toEqual([]);
  });

  it("a socket ended at its token's expiry renews and carries on with the driver's offers", async () => {
    value(await drivers.goOnline(new LatLng(startPoint.lat, startPoint.lng)));
    const offers = recordStream(drivers.offers());
    const before = tokens.session?.token;
    // Past the access token's lifetime on the service's clock, not on the app's.
    await svc.moveClock(svc.settings.accessTokenSeconds * 1000);
    // The renewal runs over real connections, so moving the service's clock isn't enough. This
    // polls for up to 40 × 50 ms, about two seconds, and stops as soon as the token changes; the
    // check after it fails if it never does.
    for (let i = 0; i < 40 && tokens.session?.token === before; i++) {
      await new Promise((done) => setTimeout(done, 50));
    }
    expect(tokens.session?.token).not.toBe(before);

    // Sent live or replayed on the resubscribe: either way it reaches the app.
    await svc.dev("/dev/offers", { phone, pickup: pickupPoint });
    expect(await offers.until(() => true)).toMatchObject({ expiresInSeconds: 15 });
  });

  it("refusals carry the figures of their words: the distance, the PIN lock, the fare", async () => {
    // About 2 km south of the pickup.
    value(await drivers.goOnline(new LatLng(pickupPoint.lat - 0.018, pickupPoint.lng)));
    const offer = (
      await svc.dev("/dev/offers", { phone, pickup: pickupPoint, paymentMethod: "cash" })
    ).body;
    const trip = value(await drivers.accept(String(offer.offerId)));

    // The driver is 0.018 degrees of latitude away, which at about 111 km per degree is 2.0 km.
    const far = failureOf(await drivers.arrived(trip.id));
    expect(far).toMatchObject({ code: "TOO_FAR", details: { distanceKm: expect.any(Number) } });
    // The message must show the same distance as the details, to one decimal place.
    expect(far.message).toContain(`${far.details?.distanceKm?.toFixed(1)} km`);

    drivers.pushLocation(new LatLng(pickupPoint.lat, pickupPoint.lng), 0);
    value(await drivers.arrived(trip.id));
    // Four wrong PINs whose results are ignored on purpose; the fifth, below, is the one answered
    // with the lock.
    for (let i = 0; i < 4; i++) await drivers.startTrip(trip.id, "0000");
    // Compares the whole failure, including `kind` and `status`, which the `Failure` type here
    // doesn't declare.
    expect(failureOf(await drivers.startTrip(trip.id, "0000"))).toEqual({
      kind: "ServerFailure",
      status: 429,
      code: "TOO_MANY_PIN_TRIES",
      message: "Too many wrong PINs. Try again in 1 minute.",
      details: { minutes: 1 },
    });

    // Exactly the one minute the refusal named, after which the right PIN is accepted.
    await svc.moveClock(60_000);
    value(await drivers.startTrip(trip.id, "7093"));
    const ended = value(await drivers.endTrip(trip.id));
    // Half the fare is refused, and the details return the full total so that the app can say what
    // is due.
    const low = failureOf(await drivers.confirmCashCollected(trip.id, ended.fare.total / 2));
    expect(low).toMatchObject({ code: "AMOUNT_TOO_LOW", details: { total: ended.fare.total } });
  });

  it("chat: the thread follows the message from sent to read, and the rider's reply", async () => {
    value(await drivers.goOnline(new LatLng(startPoint.lat, startPoint.lng)));
    const offer = (await svc.dev("/dev/offers", { phone })).body;
    const trip = value(await drivers.accept(String(offer.offerId)));
    const threads = recordStream(chats.watch(trip.id));
    await threads.until(() => true);

    const sent = value(await chats.send(trip.id, "On my way"));
    // The thread must hold the message before the clock moves, so that its later status changes
    // apply to something the client already knows.
    await threads.until((t) => t.messages.some((m) => m.id === sent.id));
    svc.time.advance(5_000);
    // Waits for both conditions, because the reply and the end of typing are separate events.
    const last = await threads.until((t) => t.messages.length === 2 && !t.typing);

    expect(last.messages.map((m) => [m.from, m.status])).toEqual([
      ["driver", "read"],
      ["rider", "sent"],
    ]);
    // The last thread has typing off, so only the recorded items can prove that it was ever on.
    expect(threads.items.some((t) => t.typing)).toBe(true);
    expect(threads.errors).toEqual([]);
  });
});
