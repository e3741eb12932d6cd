/*
 * Kills the service while forty drivers work through trips, then checks that its database agrees
 * with itself and that a restarted process answers the same requests again. Drivers write each
 * keyed request into a shared log before sending it, so after the kill the log tells answered
 * requests from those cut off. The order matters: kill, wait for the drivers to stop, read the
 * database, and only then restart and retry. The rounds share one database file, so later ones
 * start from the rows earlier ones left.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { type ChildService, startChildService } from "./testing/child-service.ts";
import { startPoint } from "./testing/ride-scenarios.ts";
import { freshPhone } from "./testing/test-service.ts";

interface Sent {
  path: string;
  body: unknown;
  key: string;
  token: string;
  /** Undefined while in flight (and for ever, when the service died under it). */
  answer?: { status: number; text: string };
}

const folder = mkdtempSync(join(tmpdir(), "kova-crash-"));
const dbPath = join(folder, "kova.db");
/**
 * Both starts of a round get these same values, so the restart opens the file the killed process
 * was writing.
 */
const env = { KOVA_DB: dbPath, KOVA_OTP_SECRET: "crash-test-secret-0123456789abcdef01" };
afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function post(url: string, sent: Sent, log: Sent[]): Promise<Sent["answer"]> {
  // Logged before the request leaves: if the service dies under it, the entry stays without an
  // answer, which is how the test finds it.
  log.push(sent);
  const response = await fetch(`${url}${sent.path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      authorization: `Bearer ${sent.token}`,
      "idempotency-key": sent.key,
    },
    body: JSON.stringify(sent.body ?? {}),
  });
  // Set only once the whole body has arrived, so a kill between headers and body still counts as
  // in flight.
  sent.answer = { status: response.status, text: await response.text() };
  return sent.answer;
}

async function signIn(url: string): Promise<{ phone: string; token: string }> {
  const phone = freshPhone();
  const json = { "content-type": "application/json" };
  const challenge = await fetch(`${url}/v1/auth/otp/request`, {
    method: "POST",
    headers: json,
    body: JSON.stringify({ phone }),
  }).then((r) => r.json() as Promise<{ debugCode: string }>);
  const session = await fetch(`${url}/v1/auth/otp/verify`, {
    method: "POST",
    headers: json,
    body: JSON.stringify({ phone, code: challenge.debugCode }),
  }).then((r) => r.json() as Promise<{ token: string }>);
  return { phone, token: session.token };
}

/** One driver taking trips end to end, as fast as the service answers, until it dies. */
async function drive(url: string, log: Sent[]): Promise<void> {
  const { phone, token } = await signIn(url);
  // Each action gets its own random key, kept in the log entry so that the retry can repeat it
  // exactly.
  const act = (path: string, body?: unknown) =>
    post(url, { path, body, key: randomBytes(8).toString("hex"), token }, log);
  await act("/v1/drivers/me/online", startPoint);
  // Has no exit of its own: it ends when a request to the dead service rejects, and the caller
  // swallows that.
  for (;;) {
    // Sent with plain fetch, so creating an offer is neither logged nor retried.
    const offer = await fetch(`${url}/dev/offers`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        phone,
        pickup: startPoint,
        paymentMethod: "cash",
        expiresInSeconds: 3600,
      }),
    }).then((r) => r.json() as Promise<{ offerId: string; tripId: string }>);
    const trip = `/v1/driver/trips/${offer.tripId}`;
    const accepted = await act(`/v1/driver/offers/${offer.offerId}/accept`);
    // The fare comes from the accept answer and decides the cash handed over: a total of 250 pays
    // 1250, a missing one pays 1000.
    const total = (JSON.parse(accepted?.text ?? "{}") as { fare?: { total?: number } }).fare?.total;
    await act(`${trip}/arrive`);
    await act(`${trip}/start`, { pin: "7093" });
    await act(`${trip}/end`);
    await act(`${trip}/cash`, { amount: (total ?? 0) + 1000 });
    await act(`${trip}/rating`, { stars: 5 });
  }
}

/** Trips whose stored state is not the one their topic last announced. */
function tripsWithoutTheirEvent(): string[] {
  const db = new BetterSqlite3(dbPath);
  try {
    // The LEFT JOIN keeps trips whose topic has no version row. NULL needs its own tests because
    // != against NULL is not true in SQL and would hide those trips.
    const rows = db
      .prepare(
        `SELECT t.id FROM trips t LEFT JOIN topic_versions v ON v.topic = 'trip:' || t.id
         WHERE t.event_version IS NULL OR v.version IS NULL OR t.event_version != v.version`,
      )
      .all() as { id: string }[];
    return rows.map((row) => row.id);
  } finally {
    db.close();
  }
}

describe("a kill -9 under load", () => {
  it("leaves every trip with its event, and every retry gets the answer it was owed", async () => {
    // Killed after so many answers, wherever the service is then: the load sets the moment.
    for (const answers of [40, 90, 140]) {
      let service: ChildService = await startChildService(env);
      const log: Sent[] = [];
      const drivers = Array.from({ length: 40 }, () => drive(service.url, log).catch(() => {}));
      // Counts answers of any status, and more may arrive before the kill lands, so the number is
      // a minimum.
      while (log.filter((sent) => sent.answer).length < answers) {
        await new Promise((done) => setTimeout(done, 5));
      }
      await service.kill();
      // After this the log no longer changes, so the lists taken from it below are final.
      await Promise.all(drivers);

      // Read before the restart, so it shows what the killed process left and not what a new one
      // wrote.
      expect(tripsWithoutTheirEvent()).toEqual([]);
      const inFlight = log.filter((sent) => sent.answer === undefined);
      const answered = log.filter((sent) => sent.answer?.status === 200);
      // Guards against a run where most answers were failures, which would leave the retries
      // proving little.
      expect(answered.length).toBeGreaterThan(20);

      service = await startChildService(env);
      try {
        // A driver waits for each answer before its next step, so it has at most one request in
        // flight, and the steps before that one were already answered.
        const retries = await Promise.all(
          [...inFlight, ...answered].map(async (sent) => ({
            sent,
            again: await post(service.url, { ...sent, answer: undefined }, []),
          })),
        );
        for (const { sent, again } of retries) {
          // Stored with its action, or never done and done now: never "in progress" or "taken".
          expect(again?.status, `${sent.path} after the restart`).toBe(200);
          // The retry was posted as a copy, so the first answer is still here to compare; a
          // request cut off in flight has only its status to check.
          if (sent.answer) expect(again?.text).toBe(sent.answer.text);
        }
      } finally {
        await service.kill();
      }
    }
  }, 60_000);
});
