/*
 * Checks how POSTs repeated under one Idempotency-Key are answered, using probe routes that count
 * how often they act. One service, one signed-in account and one set of counters are shared by all
 * the tests. A test therefore needs a key that no unrelated test has used, and the shared count is
 * compared with a reading taken just before.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ServiceModule } from "../context.ts";
import { type SignedIn, startService, type TestService } from "../testing/test-service.ts";
import { HttpError } from "./http-error.ts";

/** Routes that count how often they acted, one that waits on the test, one that refuses once. */
function probes() {
  const acted = { count: 0, flaky: 0 };
  let release: () => void = () => {};
  let entered: () => void = () => {};
  // A promise runs its executor at once, so `entered` is the real resolver before any route can be
  // called.
  const inside = new Promise<void>((done) => {
    entered = done;
  });
  const module: ServiceModule = {
    migrations: [],
    tables: [],
    register(app, ctx) {
      const auth = { preHandler: ctx.authenticate };
      app.post("/v1/test/act", auth, async (request) => {
        acted.count++;
        return { acted: acted.count, body: request.body };
      });
      app.post("/v1/test/other", auth, async () => ({ other: true }));
      app.post("/v1/test/slow", auth, async () => {
        await new Promise<void>((done) => {
          // The resolver is stored before `entered` is called. In the other order, a test could be
          // told to go on while `release` was still the empty placeholder.
          release = done;
          entered();
        });
        acted.count++;
        return { acted: acted.count };
      });
      app.post("/v1/test/flaky", auth, async () => {
        acted.flaky++;
        if (acted.flaky === 1) throw new HttpError(409, "NOT_YET", "Not yet");
        return { acted: acted.flaky };
      });
      app.post("/v1/test/open", async () => {
        acted.count++;
        return { acted: acted.count };
      });
    },
  };
  // `release` is reassigned when the slow route runs, so it is wrapped; returned directly, it
  // would remain the first, empty function.
  return { module, acted, inside, release: () => release() };
}

let service: TestService;
let driver: SignedIn;
const probe = probes();

beforeAll(async () => {
  service = await startService({}, { modules: [probe.module] });
  driver = await service.signIn();
});
afterAll(() => service.close());

const act = (path: string, body: unknown, key: string, who: SignedIn = driver) =>
  service.post(path, body, { key, token: who.token });

describe("Idempotency-Key", () => {
  it("answers a repeated request from the stored answer without acting again", async () => {
    const before = probe.acted.count;
    const first = await act("/v1/test/act", { a: 1, b: [2] }, "k-replay");
    // Same fields in another order: the fingerprint is taken over canonical JSON, so both bodies
    // count as one request.
    const again = await act("/v1/test/act", { b: [2], a: 1 }, "k-replay");
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(again.headers.get("idempotent-replayed")).toBe("true");
    expect(probe.acted.count).toBe(before + 1);
  });

  it.each([
    ["another body", "/v1/test/act", { a: 2 }],
    ["another path", "/v1/test/other", { a: 1 }],
  ])("refuses the same key with %s (422)", async (_case, path, body) => {
    // In the second round this call is itself a replay from the first, which still leaves the key
    // tied to this path and body.
    await act("/v1/test/act", { a: 1 }, "k-mismatch");
    const answer = await act(path, body, "k-mismatch");
    expect(answer.status).toBe(422);
    expect(answer.body.code).toBe("IDEMPOTENCY_KEY_REUSED");
  });

  it("refuses a request while the same one is still running (409), then replays it", async () => {
    const first = act("/v1/test/slow", {}, "k-slow");
    // Waits until the first request is inside its handler and so has claimed the key. Without this
    // the second could claim it and wait for a release that comes only after its own answer.
    await probe.inside;
    const second = await act("/v1/test/slow", {}, "k-slow");
    expect(second.status).toBe(409);
    probe.release();
    const done = await first;
    expect(done.status).toBe(200);
    // If the route ran again it would wait for another release, so an answer here can only be the
    // stored one.
    expect((await act("/v1/test/slow", {}, "k-slow")).body).toEqual(done.body);
  });

  it("keeps no answer for a refused request, so the same key is judged afresh", async () => {
    const refused = await act("/v1/test/flaky", { x: 1 }, "k-flaky");
    expect(refused.status).toBe(409);
    // The 409 removed the pending row, so this call reaches the handler again, and the count of 2
    // proves it.
    const retried = await act("/v1/test/flaky", { x: 1 }, "k-flaky");
    expect(retried.status).toBe(200);
    expect(probe.acted.flaky).toBe(2);
  });

  it("scopes keys to the account", async () => {
    const other = await service.signIn();
    const before = probe.acted.count;
    await act("/v1/test/act", {}, "k-shared");
    const theirs = await act("/v1/test/act", {}, "k-shared", other);
    expect(theirs.headers.get("idempotent-replayed")).toBeNull();
    // Each account's request acted once, hence two more than before.
    expect(probe.acted.count).toBe(before + 2);
  });

  it("scopes unauthenticated routes by route and key", async () => {
    const before = probe.acted.count;
    await service.post("/v1/test/open", {}, { key: "k-open" });
    // Without a caller the scope is the route itself, "route:POST /v1/test/open".
    const again = await service.post("/v1/test/open", {}, { key: "k-open" });
    expect(again.headers.get("idempotent-replayed")).toBe("true");
    expect(probe.acted.count).toBe(before + 1);
  });

  it("refuses a malformed key with 400", async () => {
    // 300 characters, where a key may have at most 255.
    const answer = await act("/v1/test/act", {}, "x".repeat(300));
    expect(answer.status).toBe(400);
  });

  // Last: it moves the clock a day on.
  it("forgets keys after 24 hours", async () => {
    await act("/v1/test/act", { day: 1 }, "k-old");
    // Exactly 24 hours is enough: a row is found only if created_at is later than now minus 24
    // hours, and here the two are equal at the latest.
    await service.post("/dev/clock", { advanceSeconds: 24 * 3600 });
    // The same phone, to look the key up under the same account; under another account the test
    // would pass without anything being forgotten.
    const sameDriver = await service.signIn(driver.phone);
    // The body differs from the first, so a key still remembered would give 422, not 200.
    const later = await act("/v1/test/act", { day: 2 }, "k-old", sameDriver);
    expect(later.status).toBe(200);
    expect(later.headers.get("idempotent-replayed")).toBeNull();
  });
});
