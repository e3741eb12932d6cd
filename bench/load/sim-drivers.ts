// A share of the simulated drivers, in a process of its own so that the clients are not what
// is measured: each signs in, goes online on a real socket, sends its position every 4 s,
// pings, and answers the dispatcher's offers (half accepted, a quarter declined, a quarter let
// lapse) and drives the trips it accepts to their end: 30-90 s to the pickup, 15-45 s of
// waiting, 2-4 min of riding, then cash and a rating. Sends its samples when told to stop.
import { randomBytes } from "node:crypto";
import WebSocket from "ws";

const [, , baseUrl = "", firstIndex = "0", count = "0"] = process.argv;
const socketUrl = `${baseUrl.replace(/^http/, "ws")}/v1/socket`;
const pin = process.env.KOVA_RIDER_PIN ?? "7093";
const origin = { lat: 23.7925, lng: 90.4078 };

const samples: Record<string, number[]> = {};
const failures: Record<string, number> = {};
let stopping = false;
let online = 0;
let gaveUp = 0;
let stop: () => void = () => {};
const stopped = new Promise<void>((done) => {
  stop = done;
});
/** Actions are measured once the whole fleet is online: the steady state, not the log-in rush. */
let measuring = false;
process.on("message", (message) => {
  if (message === "measure") {
    measuring = true;
    return;
  }
  stopping = true;
  stop();
});

function fail(what: string): void {
  failures[what] = (failures[what] ?? 0) + 1;
}

function record(name: string, started: number): void {
  if (!measuring && name !== "sign-in" && name !== "online") return;
  const list = samples[name] ?? [];
  list.push(performance.now() - started);
  samples[name] = list;
}

async function call(name: string, path: string, token: string | undefined, body?: unknown) {
  const started = performance.now();
  const response = await fetch(`${baseUrl}${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      "idempotency-key": randomBytes(12).toString("hex"),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body ?? {}),
  });
  const json = (await response.json()) as Record<string, unknown>;
  record(name, started);
  if (response.status >= 400) fail(`${name} ${response.status}`);
  return { status: response.status, json };
}

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));
const between = (low: number, high: number) => low + Math.random() * (high - low);

async function signIn(index: number): Promise<string> {
  const phone = `+88019${String(10_000_000 + index).slice(-8)}`;
  const challenge = await call("sign-in", "/v1/auth/otp/request", undefined, { phone });
  const session = await call("sign-in", "/v1/auth/otp/verify", undefined, {
    phone,
    code: challenge.json.debugCode,
  });
  return String(session.json.token);
}

/** Signs in as the app does when the network fails: again, a little later. */
async function signInPatiently(index: number): Promise<string> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await signIn(index);
    } catch (err) {
      if (attempt === 3) throw err;
      await wait(between(1000, 3000));
    }
  }
}

async function runDriver(index: number): Promise<void> {
  const token = await signInPatiently(index);
  let position = {
    lat: origin.lat + between(-0.03, 0.03),
    lng: origin.lng + between(-0.03, 0.03),
  };
  const socket = new WebSocket(`${socketUrl}?token=${encodeURIComponent(token)}`);
  await new Promise((done, fail) => {
    socket.once("open", done);
    socket.once("error", fail);
  });
  const send = (frame: unknown) => {
    if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(frame));
  };
  let busy = false;
  const subscribing = new Map<string, number>();
  const subscribe = (topic: string, name: string) => {
    subscribing.set(topic, performance.now());
    send({ op: "subscribe", topic, lastVersion: 0 });
    return name;
  };
  const subscribeNames = new Map<string, string>();
  const drive = async (offer: Record<string, unknown>) => {
    busy = true;
    try {
      await wait(between(1000, 4000));
      const accepted = await call("accept", `/v1/driver/offers/${offer.offerId}/accept`, token);
      if (accepted.status !== 200) return;
      const trip = accepted.json;
      const path = `/v1/driver/trips/${trip.id}`;
      subscribeNames.set(`trip:${trip.id}`, subscribe(`trip:${trip.id}`, "subscribe trip from 0"));
      const pickup = (offer.pickup as { point: { lat: number; lng: number } }).point;
      await wait(between(30_000, 90_000));
      position = pickup;
      send({
        op: "publish",
        topic: "driver:location",
        data: { ...pickup, heading: 0, ts: new Date().toISOString() },
      });
      await wait(300);
      if ((await call("arrive", `${path}/arrive`, token)).status !== 200) return;
      await wait(between(15_000, 45_000));
      if ((await call("start", `${path}/start`, token, { pin })).status !== 200) return;
      await wait(between(120_000, 240_000));
      const ended = await call("end", `${path}/end`, token);
      if (ended.status !== 200) return;
      if (ended.json.status === "awaitingPayment") {
        // More than any fare: the rider's change is not the service's business.
        await wait(between(1000, 3000));
        await call("cash", `${path}/cash`, token, { amount: 10_000 });
      }
      await wait(between(1000, 3000));
      await call("rating", `${path}/rating`, token, { stars: 5 });
      send({ op: "unsubscribe", topic: `trip:${trip.id}` });
    } finally {
      busy = false;
    }
  };
  socket.on("message", (data) => {
    const frame = JSON.parse(String(data)) as Record<string, unknown>;
    if (frame.op === "subscribed") {
      const topic = String(frame.topic);
      const started = subscribing.get(topic);
      if (started !== undefined) record(subscribeNames.get(topic) ?? topic, started);
      subscribing.delete(topic);
      return;
    }
    if (frame.topic !== "driver:offers" || frame.type !== "offer.created" || busy || stopping)
      return;
    const offer = frame.data as Record<string, unknown>;
    const dice = Math.random();
    if (dice < 0.5) void drive(offer).catch(() => {});
    else if (dice < 0.75) {
      void wait(between(1000, 5000))
        .then(() => call("decline", `/v1/driver/offers/${offer.offerId}/decline`, token))
        .catch(() => {});
    }
  });
  subscribeNames.set("driver:offers", "subscribe offers from 0");
  subscribe("driver:offers", "subscribe offers from 0");
  await call("online", "/v1/drivers/me/online", token, position);
  online++;
  const positions = setInterval(() => {
    position = {
      lat: position.lat + between(-0.0005, 0.0005),
      lng: position.lng + between(-0.0005, 0.0005),
    };
    send({
      op: "publish",
      topic: "driver:location",
      data: { ...position, heading: 90, ts: new Date().toISOString() },
    });
  }, 4000);
  const pings = setInterval(() => send({ op: "ping" }), 25_000);
  // A cold start of the app now and then: its offers again from version 0.
  const coldStarts = setInterval(
    () => subscribe("driver:offers", "subscribe offers from 0"),
    between(20_000, 40_000),
  );
  await stopped;
  clearInterval(positions);
  clearInterval(pings);
  clearInterval(coldStarts);
  socket.close();
}

async function main(): Promise<void> {
  const first = Number(firstIndex);
  const drivers: Promise<void>[] = [];
  // Sign-ins spread over half a minute, as a fleet does not log in all at once.
  const pause = Math.max(5, 30_000 / Number(count));
  for (let i = 0; i < Number(count); i++) {
    drivers.push(
      runDriver(first + i).catch((err: unknown) => {
        gaveUp++;
        fail(`driver: ${String(err)}`.slice(0, 80));
      }),
    );
    await wait(pause);
  }
  while (online + gaveUp < Number(count) && !stopping) await wait(200);
  process.send?.({ ready: online });
  await Promise.all(drivers);
  process.send?.({ samples, failures }, () => process.exit(0));
}

void main();
