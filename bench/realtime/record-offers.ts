/*
 * Records genuine offer frames by playing a driver against a running ride service. HTTP calls sign
 * the driver in, put them online and create and decline the offers, while a socket opened with the
 * same session's token gathers the frames. The socket must be listening and subscribed before the
 * first offer is made. The recording ends when the requested number of frames has arrived, not
 * when the last HTTP call returns.
 */
import { randomUUID } from "node:crypto";
import { WebSocket } from "ws";

export const OFFERS_TOPIC = "driver:offers";

const places = [
  { lat: 23.7925, lng: 90.4078, title: "Gulshan 1", subtitle: "Gulshan Avenue, Dhaka" },
  { lat: 23.7937, lng: 90.4066, title: "Banani 11", subtitle: "Road 11, Banani" },
  { lat: 23.7461, lng: 90.3742, title: "Dhanmondi 27", subtitle: "Satmasjid Road" },
  { lat: 23.733, lng: 90.4172, title: "Motijheel", subtitle: "Commercial Area" },
  { lat: 23.8759, lng: 90.3795, title: "Uttara Sector 7", subtitle: "Uttara, Dhaka" },
] as const;

/**
 * Every call carries a new idempotency key, so repeated posts with equal bodies stay separate
 * requests.
 */
async function post(origin: string, path: string, body: object, token?: string) {
  const response = await fetch(`${origin}${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      "idempotency-key": randomUUID(),
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  // Read as text first, so that a failed call can show the body whether or not it is JSON.
  const text = await response.text();
  if (!response.ok) throw new Error(`${path}: ${response.status} ${text}`);
  return JSON.parse(text) as Record<string, unknown>;
}

/**
 * Offer frames as the ride service sends them: a driver signs in, goes online and is offered
 * `count` rides through the dev controls; the socket's text frames come back as they arrived.
 */
export async function recordOfferFrames(origin: string, count: number): Promise<string[]> {
  // The clock's last six digits, zero-padded: a remainder of 4217 gives +8801799004217. Numbers
  // repeat after 1,000,000 ms.
  const phone = `+8801799${String(Date.now() % 1_000_000).padStart(6, "0")}`;
  const { debugCode } = await post(origin, "/v1/auth/otp/request", { phone, role: "driver" });
  const session = await post(origin, "/v1/auth/otp/verify", {
    phone,
    code: debugCode,
    role: "driver",
  });
  const token = String(session.token);
  // Replacing just the leading http also turns https into wss.
  const socket = new WebSocket(
    `${origin.replace(/^http/, "ws")}/v1/socket?token=${encodeURIComponent(token)}`,
    { origin },
  );
  const frames: string[] = [];
  // The handlers are attached before the socket opens, so no early frame is missed. Text frames
  // with an `op` field are left out and don't count.
  const done = new Promise<void>((resolve, reject) => {
    socket.on("error", reject);
    socket.on("message", (data, isBinary) => {
      const text = data.toString();
      if (!isBinary && (JSON.parse(text) as { op?: string }).op === undefined) frames.push(text);
      if (frames.length === count) resolve();
    });
  });
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  socket.send(JSON.stringify({ op: "subscribe", topic: OFFERS_TOPIC, lastVersion: 0 }));
  await post(origin, "/v1/drivers/me/online", { lat: 23.7925, lng: 90.4078 }, token);
  // Pickup and dropoff are two places apart in a list of five, so they always differ: the fifth
  // offer goes from index 4 to index 1. Tips cycle through 0, 20 and 40.
  for (let i = 0; i < count; i++) {
    const offer = await post(origin, "/dev/offers", {
      phone,
      pickup: places[i % places.length],
      dropoff: places[(i + 2) % places.length],
      riderName: ["Nadia", "Rafiq", "Sumaiya", "Tanvir"][i % 4],
      tip: (i % 3) * 20,
    });
    // Each offer declined, so that the desk may offer the driver the next one.
    await post(origin, `/v1/driver/offers/${String(offer.offerId)}/decline`, {}, token);
  }
  // The last decline may be answered before the last frame is read from the socket.
  await done;
  socket.close();
  return frames;
}
