import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import { AdjustableClock } from "../adjustable-clock.ts";
import type { ServiceContext, Settings, StoredEvent } from "../context.ts";
import type { PlatformSettings } from "../settings.ts";
import { openSocket, type TestSocket } from "../testing/socket-client.ts";
import { startService } from "../testing/test-service.ts";
import { ManualTime } from "./manual-time.ts";
import { createRidesModule } from "./module.ts";
import { seededRandom } from "./random.ts";

/** Wednesday 12 March 2025, 12:00 in Dhaka. */
export const testStart = Date.UTC(2025, 2, 12, 6, 0, 0);

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

export interface Subscription {
  events: StoredEvent[];
  /** The hub's refusal, when it did not subscribe. */
  error?: Record<string, unknown>;
}

export interface TestDriver {
  accountId: string;
  phone: string;
  token: string;
  get(path: string): Promise<Answer>;
  /** A POST as the app makes it: a fresh Idempotency-Key unless one is given. */
  post(path: string, body?: unknown, key?: string): Promise<Answer>;
  /** Publishes a position on "driver:location" and waits until the hub has handled it. */
  publishLocation(lat: number, lng: number): Promise<void>;
  /** Subscribes on a socket of its own and collects what the hub replays after `lastVersion`. */
  subscribe(topic: string, lastVersion?: number): Promise<Subscription>;
}

export interface RideTestService {
  url: string;
  db: Database;
  /** Drives the ride module's timers; the service's clock follows it. */
  time: ManualTime;
  settings: Settings;
  zone: ServiceContext["zone"];
  signIn(): Promise<TestDriver>;
  /** Moves the service's clock forward through POST /dev/clock (no timer fires). */
  moveClock(ms: number): Promise<void>;
  dev(path: string, body?: unknown): Promise<Answer>;
  /** Events stored on a topic, in version order. */
  events(topic: string): StoredEvent[];
  close(): Promise<void>;
}

const answerOf = ({ status, body }: Answer): Answer => ({ status, body });

/** The whole service on 127.0.0.1 with the ride module, seeded dice and hand-moved time. */
export async function startRideService(
  settings: Partial<PlatformSettings> = {},
  seed = 7,
): Promise<RideTestService> {
  const time = new ManualTime(testStart);
  const service = await startService(
    // Tests move the clock by days; the session must outlive that.
    { dispatchIntervalMs: 10_000, accessTokenSeconds: 14 * 24 * 3600, ...settings },
    {
      clock: new AdjustableClock(() => time.now()),
      modules: [createRidesModule({ random: seededRandom(seed), timers: time.timers })],
    },
  );
  const sockets: TestSocket[] = [];
  const db = service.ctx.db;

  async function socketFor(token: string): Promise<TestSocket> {
    const socket = await openSocket(service.socketUrl, token);
    sockets.push(socket);
    return socket;
  }

  /** Frames up to the one `done` accepts; the hub answers a socket's frames in order. */
  async function until(socket: TestSocket, done: (frame: Record<string, unknown>) => boolean) {
    const frames: Record<string, unknown>[] = [];
    for (;;) {
      const frame = await socket.next();
      if (done(frame)) return { frames, last: frame };
      frames.push(frame);
    }
  }

  return {
    url: service.url,
    db,
    time,
    settings: service.settings,
    zone: service.ctx.zone,
    async signIn() {
      const session = await service.signIn();
      const { token } = session;
      let location: Promise<TestSocket> | undefined;
      return {
        accountId: session.accountId,
        phone: session.phone,
        token,
        get: async (path) => answerOf(await service.call("GET", path, { token })),
        post: async (path, body, key) =>
          answerOf(
            await service.post(path, body, { token, key: key ?? randomBytes(8).toString("hex") }),
          ),
        async publishLocation(lat, lng) {
          location ??= socketFor(token);
          const socket = await location;
          const ts = new Date(time.now()).toISOString();
          socket.send({
            op: "publish",
            topic: "driver:location",
            data: { lat, lng, heading: 0, ts },
          });
          socket.send({ op: "ping" });
          const { frames } = await until(socket, (frame) => frame.op === "pong");
          if (frames.length > 0) throw new Error(`publish refused: ${JSON.stringify(frames)}`);
        },
        async subscribe(topic, lastVersion = 0) {
          const socket = await socketFor(token);
          socket.send({ op: "subscribe", topic, lastVersion });
          const { frames, last } = await until(
            socket,
            (f) => f.op === "subscribed" || f.op === "error",
          );
          socket.ws.close();
          const events = frames as unknown as StoredEvent[];
          return last.op === "error" ? { events, error: last } : { events };
        },
      };
    },
    async moveClock(ms) {
      const moved = await service.post("/dev/clock", { advanceSeconds: ms / 1000 });
      if (moved.status !== 200) throw new Error(`clock refused: ${JSON.stringify(moved.body)}`);
    },
    dev: async (path, body) => answerOf(await service.post(path, body ?? {})),
    events: (topic) =>
      (
        db
          .prepare(
            "SELECT topic, version, type, data FROM topic_events WHERE topic = ? ORDER BY version",
          )
          .all(topic) as { topic: string; version: number; type: string; data: string }[]
      ).map((row) => ({ ...row, data: JSON.parse(row.data) as Record<string, unknown> })),
    async close() {
      for (const socket of sockets) socket.ws.terminate();
      await service.close();
    },
  };
}

/** Gulshan 2 Circle; the driver goes online 0.7 km from it. */
export const pickupPoint = { lat: 23.7946, lng: 90.4143, title: "Gulshan 2 Circle" };
export const dropoffPoint = { lat: 23.7554, lng: 90.3748, title: "Dhanmondi Road 27" };
export const startPoint = { lat: 23.7925, lng: 90.4078 };

/** A signed-in, online driver with a fresh offer; `ride` overrides what `/dev/offers` draws. */
export async function withOffer(svc: RideTestService, ride: Record<string, unknown> = {}) {
  const driver = await svc.signIn();
  await driver.post("/v1/drivers/me/online", startPoint);
  const offer = await svc.dev("/dev/offers", {
    phone: driver.phone,
    pickup: pickupPoint,
    dropoff: dropoffPoint,
    productId: "go",
    paymentMethod: "card",
    surge: 1,
    tip: 0,
    ...ride,
  });
  if (offer.status !== 200) throw new Error(`offer refused: ${JSON.stringify(offer.body)}`);
  return {
    driver,
    offer: offer.body as { offerId: string; tripId: string } & Record<string, unknown>,
  };
}

export type Phase = "driverEnRoute" | "driverArrived" | "inProgress" | "ended" | "canceled";

/** A trip of a new driver, taken as far as `phase`. */
export async function tripAt(
  svc: RideTestService,
  phase: Phase,
  ride: Record<string, unknown> = {},
) {
  const { driver, offer } = await withOffer(svc, ride);
  const path = `/v1/driver/trips/${offer.tripId}`;
  let trip = (await driver.post(`/v1/driver/offers/${offer.offerId}/accept`)).body;
  const steps: [string, unknown][] = [
    ["arrive", undefined],
    ["start", { pin: svc.settings.riderPin }],
    ["end", undefined],
  ];
  const phases: Phase[] = ["driverEnRoute", "driverArrived", "inProgress", "ended"];
  for (const [action, body] of steps.slice(0, Math.max(0, phases.indexOf(phase)))) {
    const answer = await driver.post(`${path}/${action}`, body);
    if (answer.status !== 200) throw new Error(`${action} refused: ${JSON.stringify(answer.body)}`);
    trip = answer.body;
  }
  if (phase === "canceled") {
    const answer = await driver.post(`${path}/cancel`, { reason: "driverVehicleIssue" });
    if (answer.status !== 200) throw new Error(`cancel refused: ${JSON.stringify(answer.body)}`);
    trip = answer.body;
  }
  return { driver, offer, trip, path, tripId: offer.tripId };
}
