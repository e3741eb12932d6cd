/** The local service's dev controls, as the journeys and benchmarks drive them. */

export interface DevOffer {
  readonly offerId: string;
  readonly tripId: string;
}

async function post<T>(origin: string, path: string, body: object): Promise<T> {
  const answer = await fetch(`${origin}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Accept: "application/json" },
    body: JSON.stringify(body),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`POST ${path}: ${answer.status} ${text}`);
  return JSON.parse(text) as T;
}

/** Offers a ride now to the driver of `phone`; `fields` as `POST /dev/offers` takes them. */
export function devOffer(origin: string, phone: string, fields: object = {}): Promise<DevOffer> {
  return post<DevOffer>(origin, "/dev/offers", { phone, ...fields });
}

/** The rider cancels the trip, which sends the driver back to waiting for offers. */
export async function devRiderCancel(origin: string, tripId: string): Promise<void> {
  await post(origin, `/dev/trips/${encodeURIComponent(tripId)}/rider-cancel`, {});
}

/** Moves the service's clock `ms` forward (0 only reads it); answers its time, epoch ms. */
export async function devClock(origin: string, ms = 0): Promise<number> {
  const { now } = await post<{ now: string }>(origin, "/dev/clock", { advanceSeconds: ms / 1000 });
  return Date.parse(now);
}

/** The rider keeps the driver waiting at the pickup `seconds` longer than they have. */
export async function devKeepWaiting(
  origin: string,
  tripId: string,
  seconds: number,
): Promise<void> {
  await post(origin, `/dev/trips/${encodeURIComponent(tripId)}/wait`, { seconds });
}
