// Subscribes from version 0 after a long history, on the service in this process so that the
// event loop's longest stall can be read directly.
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import WebSocket from "ws";
import { buildService } from "../../apps/service/src/server.ts";
import { ms, percentile, summary } from "./stats.ts";

const historyLength = 50_000;

type Frame = Record<string, unknown>;

/**
 * Both handlers are attached in the tick that creates the socket, before either event can fire.
 */
function socketOf(url: string, token: string): Promise<WebSocket> {
  const socket = new WebSocket(`${url}?token=${token}`);
  return new Promise((done, fail) => {
    socket.once("open", () => done(socket));
    socket.once("error", fail);
  });
}

/** Sends a frame and waits for the first frame `until` accepts; answers the milliseconds. */
function timed(socket: WebSocket, frame: Frame, until: (reply: Frame) => boolean): Promise<number> {
  // The time covers the service's work and also this process's parsing of the frames up to the
  // accepted one, since client and service share one event loop.
  const started = performance.now();
  return new Promise((done) => {
    const listener = (data: WebSocket.RawData) => {
      if (!until(JSON.parse(String(data)) as Frame)) return;
      // Taken off before resolving, so that repeated calls on one socket don't pile up listeners
      // that parse later frames again.
      socket.off("message", listener);
      done(performance.now() - started);
    };
    socket.on("message", listener);
    socket.send(JSON.stringify(frame));
  });
}

export async function probeReplays(folder: string): Promise<void> {
  const service = await buildService({ databasePath: join(folder, "replay.db") });
  const url = await service.app.listen({ host: "127.0.0.1", port: 0 });
  const socketUrl = `${url.replace(/^http/, "ws")}/v1/socket`;
  const post = async (path: string, body: unknown, token?: string) => {
    const response = await fetch(`${url}${path}`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Frame;
  };
  const phone = "+8801911111111";
  const { debugCode } = await post("/v1/auth/otp/request", { phone });
  const { token } = await post("/v1/auth/otp/verify", { phone, code: debugCode });
  const accountId = (
    service.ctx.db.prepare("SELECT id FROM accounts WHERE phone = ?").get(phone) as { id: string }
  ).id;

  // The driver's offers: 50,000 answered ones in the table, announced on the topic, one open.
  const { db, hub, unit } = service.ctx;
  await post("/v1/drivers/me/online", { lat: 23.79, lng: 90.41 }, String(token));
  const first = await post("/dev/offers", { phone });
  const ride = (
    db.prepare("SELECT ride FROM offers WHERE id = ?").get(first.offerId) as { ride: string }
  ).ride;
  const insert = db.prepare(
    `INSERT INTO offers (id, trip_id, driver_account_id, status, ride, created_at, expires_at, answered_at, event_version)
     VALUES (?, ?, ?, 'declined', ?, ?, ?, ?, ?)`,
  );
  unit.run(() => {
    const now = Date.now();
    for (let i = 0; i < historyLength; i++) {
      const version = hub.publishTo("driver:offers", accountId, "offer.created", {});
      insert.run(`ofr_h${i}`, `trp_h${i}`, accountId, ride, now, now, now, version);
    }
  });
  await post("/dev/offers", { phone, expiresInSeconds: 3600 });
  const offerTimes: number[] = [];
  // A socket each, as after a cold start: one socket asking again gets the acknowledgement
  // alone, and soon its budget is spent.
  for (let i = 0; i < 200; i++) {
    const fresh = await socketOf(socketUrl, String(token));
    offerTimes.push(
      await timed(
        fresh,
        { op: "subscribe", topic: "driver:offers", lastVersion: 0 },
        (f) => f.op === "subscribed",
      ),
    );
    fresh.close();
  }
  const socket = await socketOf(socketUrl, String(token));
  console.log(
    `subscribe "driver:offers" from 0 after ${historyLength} offers: ${summary(offerTimes)}`,
  );

  // A trip's chat with 50,000 stored events: paged out while other sockets are answered.
  const trip = await post(`/v1/driver/offers/${String(first.offerId)}/accept`, {}, String(token));
  const topic = `chat:${String(trip.id)}`;
  unit.run(() => {
    for (let i = 0; i < historyLength; i++) {
      hub.publish(topic, "chat.message", {
        id: randomBytes(6).toString("hex"),
        text: "On my way",
        i,
      });
    }
  });
  const other = await socketOf(socketUrl, String(token));
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  const pings: number[] = [];
  let replaying = true;
  const pinging = (async () => {
    while (replaying) {
      pings.push(await timed(other, { op: "ping" }, (f) => f.op === "pong"));
      // Within the socket's ping budget for the few seconds a replay takes.
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
  })();
  const whole = await timed(
    socket,
    { op: "subscribe", topic, lastVersion: 0 },
    (f) => f.op === "subscribed",
  );
  replaying = false;
  await pinging;
  loop.disable();
  console.log(
    `subscribe "${topic.slice(0, 5)}…" from 0 after ${historyLength} events: all of it in ${ms(whole)}; ` +
      `meanwhile another socket's ping p50 ${ms(percentile(pings, 0.5))}, max ${ms(Math.max(...pings))} (n=${pings.length}); ` +
      `longest event-loop stall ${ms(loop.max / 1e6)}`,
  );
  socket.close();
  other.close();
  await service.close();
}
