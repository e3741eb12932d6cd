/*
 * Drives the real `ApiClient` over HTTP against a loopback server whose replies are scripted, and
 * checks both the result and the requests that reached the server. A test scripts its replies
 * first, builds a client with `setUp`, makes the call, then compares the failure, the exchanges
 * and the waits. Time is injected: `TestTimers` turns retry waits into recorded numbers and holds
 * connect time-outs until they are fired, so no test sits through a backoff. The server is shared
 * by the tests in turn, while timers and client are built anew by each `setUp`. Some transport
 * cases replace `fetch` itself to produce errors that a server cannot.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { AppFailure } from "../core/failures.ts";
import { newIdempotencyKey } from "../core/idempotency-key.ts";
import { isWholeNumber, type JsonObject } from "../core/json.ts";
import type { Result } from "../core/result.ts";
import { LoopbackHttpServer, refusedBaseUrl, type ScriptedAnswer } from "../testing/loopback.ts";
import { ApiClient, type ApiClientOptions } from "./api-client.ts";

/**
 * Shortens the row types of the tables below, where a reply is either a bare status such as 503 or
 * an object with status, headers, body and hold.
 */
type Reply = ScriptedAnswer;

/**
 * Must equal the connect time-out the client uses by default, since `setUp` passes none. With a
 * different value here the connect timer would be taken for a retry wait: it would run on the next
 * turn, time out requests at once and add its length to `waits`.
 */
const connectTimeoutMs = 10_000;

/**
 * Timers for the client: retry waits are recorded and run on the next turn of the loop, the
 * connect time-out (recognised by its length) waits until the test fires it.
 */
class TestTimers {
  /**
   * In the order they were asked for, so a test can compare the whole backoff sequence. A wait of
   * 0 is listed too.
   */
  readonly waits: number[] = [];
  /**
   * Pending connect time-outs by handle. An entry leaves when the client clears it or the test
   * fires it, so what remains after a call is a timer left running.
   */
  private readonly connect = new Map<number, () => void>();
  private nextId = 0;
  /**
   * Waiters for the next clearing of a connect time-out; each is woken once and then dropped.
   */
  private onClear: (() => void)[] = [];

  /**
   * Arrow properties, because `setUp` hands over `timers.setTimeout` and `timers.clearTimeout`
   * detached from their object; as plain methods they would lose `this`.
   */
  setTimeout = (callback: () => void, ms: number): unknown => {
    if (ms === connectTimeoutMs) {
      const id = ++this.nextId;
      this.connect.set(id, callback);
      return id;
    }
    // A retry wait of exactly `connectTimeoutMs` would never get here and would hang until fired;
    // the waits these tests expect end at 8000.
    this.waits.push(ms);
    return setImmediate(callback);
  };

  clearTimeout = (handle: unknown): void => {
    // The handle's type tells the two sorts of timer apart: numbers come from the connect map,
    // anything else is the `Immediate` returned for a retry wait.
    if (typeof handle === "number") {
      this.connect.delete(handle);
      // `splice(0)` empties the list before the first waiter runs, so a waiter added meanwhile
      // stays for the next clearing. Waiters are woken even if the handle was already gone from
      // the map.
      for (const wake of this.onClear.splice(0)) wake();
    } else {
      clearImmediate(handle as NodeJS.Immediate);
    }
  };

  get pendingConnectTimeouts(): number {
    return this.connect.size;
  }

  fireConnectTimeouts(): void {
    // Works on a copy, so a time-out set while the callbacks run is left for the next call. Each
    // entry is removed before its callback, which keeps a fired timer from counting as pending.
    for (const [id, callback] of [...this.connect]) {
      this.connect.delete(id);
      callback();
    }
  }

  /**
   * Ask for this before starting the request: a clearing that has already happened is not
   * remembered, and the promise would wait for another one.
   */
  connectTimeoutCleared(): Promise<void> {
    return new Promise((wake) => this.onClear.push(wake));
  }
}

/**
 * Assigned in `beforeAll`, which runs after the `it.each` tables have been built. Rows therefore
 * cannot use `server`; test bodies and `setUp` can.
 */
let server: LoopbackHttpServer;
beforeAll(async () => {
  server = await LoopbackHttpServer.start();
});
afterAll(() => server.close());
// Lets go of answers still held back by `hold`, so an exchange left open by one test does not stay
// open into the next.
afterEach(() => server.release());

/**
 * The largest kind of draw from a source that stays below 1. It puts each backoff at its upper
 * bound, which is why the tables can expect exactly 400, 800 and 1600.
 */
const almostOne = () => 1 - Number.EPSILON;

/**
 * `token` and `refresh` are taken out of the options because the client wants them as its first
 * two arguments; the rest goes into its options object. The defaults give a signed-in client whose
 * renewal is refused, so a 401 ends the call unless a test passes its own `refresh`.
 */
function setUp(
  options: Partial<ApiClientOptions> & {
    token?: () => Promise<string | undefined>;
    refresh?: () => Promise<boolean>;
  } = {},
) {
  const timers = new TestTimers();
  const calls = { refresh: 0 };
  const { token = async () => "tok", refresh = async () => false, ...rest } = options;
  const client = new ApiClient(
    () => {
      // Counted before the test's own `refresh` runs, so a renewal that rejects is counted as
      // well.
      calls.refresh++;
      return refresh();
    },
    token,
    {
      baseUrl: server.baseUrl,
      random: almostOne,
      setTimeout: timers.setTimeout,
      clearTimeout: timers.clearTimeout,
      ...rest,
    },
  );
  return { client, timers, calls };
}

/**
 * Reduces a failure to what the tables compare. A success throws with its value in the message,
 * which says more than a mismatch would. An undefined `status` is left out, so a `ServerFailure`
 * raised without an answer compares with a kind and message alone.
 */
function failureOf(result: Result<JsonObject>): { kind: string; message: string; status?: number } {
  if (result.ok) throw new Error(`expected a failure, got Ok ${JSON.stringify(result.value)}`);
  const failure: AppFailure = result.failure;
  const status = "status" in failure ? (failure.status as number | undefined) : undefined;
  return {
    kind: failure.kind,
    message: failure.message,
    ...(status === undefined ? {} : { status }),
  };
}

// A call makes at most four exchanges, hence at most three waits. The rows show a wait as the
// larger of the backoff and Retry-After: with 2 and then 8 seconds, max(400, 2000) gives 2000 and
// max(800, 8000) gives 8000, while 0 seconds leaves 400. A Retry-After of 60 or more ends the call
// with that answer instead of being cut down to a shorter wait.
describe("ApiClient retries", () => {
  it.each([
    {
      name: "three 503s then success end in Ok after waits of 400, 800, 1600 ms",
      script: [503, 503, 503, { status: 200, body: { done: true } }],
      ok: { done: true },
      exchanges: 4,
      waits: [400, 800, 1600],
    },
    {
      name: "four 503s end in ServerFailure 503 after four exchanges",
      script: [503, 503, 503, 503, 200],
      failure: { kind: "ServerFailure", message: "Unexpected error", status: 503 },
      exchanges: 4,
      waits: [400, 800, 1600],
    },
    {
      name: "429, 502 and 504 are retried",
      script: [429, 502, 504, { status: 200, body: {} }],
      ok: {},
      exchanges: 4,
      waits: [400, 800, 1600],
    },
    {
      name: "four 429s keep the service's message",
      script: [429, 429, 429, { status: 429, body: { message: "Slow down" } }],
      failure: { kind: "ServerFailure", message: "Slow down", status: 429 },
      exchanges: 4,
      waits: [400, 800, 1600],
    },
    {
      name: "500 is not retried",
      script: [{ status: 500, body: { message: "Database unavailable" } }, 200],
      failure: { kind: "ServerFailure", message: "Database unavailable", status: 500 },
      exchanges: 1,
      waits: [],
    },
    {
      name: "a lock named by Retry-After beyond any wait of ours is answered at once",
      script: [
        {
          status: 429,
          headers: { "Retry-After": "60" },
          body: { code: "TOO_MANY_PIN_TRIES", message: "Try again in 1 minute.", minutes: 1 },
        },
        200,
      ],
      failure: { kind: "ServerFailure", message: "Try again in 1 minute.", status: 429 },
      exchanges: 1,
      waits: [],
    },
    {
      name: "a lock after a retried 503 ends the retries there",
      script: [503, { status: 429, headers: { "Retry-After": "3600" } }, 200],
      failure: { kind: "ServerFailure", message: "Unexpected error", status: 429 },
      exchanges: 2,
      waits: [400],
    },
    {
      name: "a 503 down for longer than any wait of ours is answered at once",
      script: [{ status: 503, headers: { "Retry-After": "120" } }, 200],
      failure: { kind: "ServerFailure", message: "Unexpected error", status: 503 },
      exchanges: 1,
      waits: [],
    },
    {
      name: "a short Retry-After is waited out, up to the longest wait of ours",
      script: [
        { status: 429, headers: { "Retry-After": "2" } },
        { status: 429, headers: { "Retry-After": "8" } },
        { status: 200, body: {} },
      ],
      ok: {},
      exchanges: 3,
      waits: [2000, 8000],
    },
    {
      name: "a Retry-After shorter than the backoff keeps the backoff",
      script: [
        { status: 429, headers: { "Retry-After": "0" } },
        { status: 200, body: {} },
      ],
      ok: {},
      exchanges: 2,
      waits: [400],
    },
    {
      name: "a Retry-After as a date is repeated on the backoff alone",
      script: [
        { status: 429, headers: { "Retry-After": "Wed, 21 Oct 2015 07:28:00 GMT" } },
        { status: 200, body: {} },
      ],
      ok: {},
      exchanges: 2,
      waits: [400],
    },
    {
      name: "a validation failure is not retried",
      script: [{ status: 422, body: { message: "Bad phone" } }, 200],
      failure: { kind: "ValidationFailure", message: "Bad phone" },
      exchanges: 1,
      waits: [],
    },
  ])("$name", async ({ script, ok, failure, exchanges, waits }) => {
    // Several rows script one more 200 than the client should ask for. An exchange too many would
    // then turn the expected failure into a success, besides breaking the count.
    server.answerInTurn(...script);
    const { client, timers } = setUp();
    const result = await client.get("/v1/config");
    // A row has either `ok` or `failure`. An empty `ok: {}` is still truthy, so it takes the
    // success branch.
    if (ok) expect(result).toMatchObject({ ok: true, value: ok });
    else expect(failureOf(result)).toEqual(failure);
    expect(server.requests).toHaveLength(exchanges);
    expect(timers.waits).toEqual(waits);
    // Each exchange sets its own connect time-out; none may outlive the call, whether it ended in
    // success or failure.
    expect(timers.pendingConnectTimeouts).toBe(0);
  });

  it("draws each wait from the injected source, whole milliseconds from 0", async () => {
    server.answerInTurn(503, 503, 503, 503);
    // One draw per wait, against bounds of 400, 800 and 1600: 0 gives 0, 0.5 gives 400, and 0.999
    // gives 1599. Simply truncating 0.999 × 1600 = 1598.4 would give 1598, so the last value also
    // pins the rounding.
    const draws = [0, 0.5, 0.999];
    const { client, timers } = setUp({ random: () => draws.shift() ?? 0 });
    await client.get("/v1/config");
    expect(timers.waits).toEqual([0, 400, 1599]);
    // Three draws used up for four exchanges: the last 503 is returned, with no wait after it.
    expect(draws).toEqual([]);
  });

  // The service can recognise the repeat as the same action only if the key stays the same, and
  // the body must not change under a key already used.
  it("repeats a POST with the same idempotency key and body", async () => {
    server.answerInTurn(502, { status: 200, body: { id: "t1" } });
    const { client } = setUp();
    const result = await client.post("/v1/trips/t1/arrive", "arrive_t1", { body: { at: 1.5 } });
    expect(result).toMatchObject({ ok: true, value: { id: "t1" } });
    expect(server.requests.map((seen) => [seen.headers["idempotency-key"], seen.text])).toEqual([
      ["arrive_t1", '{"at":1.5}'],
      ["arrive_t1", '{"at":1.5}'],
    ]);
  });
});

describe("ApiClient renewal on 401", () => {
  // Both callbacks share one `token` variable, as a token store would. `refresh` reports just
  // true, so the client has to ask the token provider again to obtain "new". Each call of
  // `renewing` starts from "old".
  function renewing() {
    let token = "old";
    return {
      token: async () => token,
      refresh: async () => {
        token = "new";
        return true;
      },
    };
  }

  it("renews once and repeats at once with the new token", async () => {
    server.answerInTurn(401, { status: 200, body: { name: "Rahim" } });
    const { client, timers, calls } = setUp(renewing());
    const result = await client.get("/v1/driver/me");
    expect(result).toMatchObject({ ok: true, value: { name: "Rahim" } });
    expect(server.requests.map((seen) => seen.headers.authorization)).toEqual([
      "Bearer old",
      "Bearer new",
    ]);
    expect(calls.refresh).toBe(1);
    // The repeat after a renewal is made without a backoff: the refused token was the trouble, not
    // the load on the service.
    expect(timers.waits).toEqual([]);
  });

  // Renewal and retries draw on the same four exchanges. In the row 401, 503, 503, 503 the repeat
  // follows at once as exchange two, and the waits are then 800 and 1600: the backoff goes by the
  // number of the exchange, so the 400 step is passed over. A 401 on exchange four starts no
  // renewal, as no exchange is left to use the new token.
  it.each([
    {
      name: "a second 401 on the repeat is UnauthorizedFailure",
      script: [401, 401, 200],
      // Says true at each call, so it is the client that must stop after one renewal; otherwise
      // the scripted 200 would be reached.
      refresh: async () => true,
      failure: { kind: "UnauthorizedFailure", message: "Please sign in again" },
      exchanges: 2,
      refreshes: 1,
      waits: [],
    },
    {
      name: "a refused renewal returns the 401 without a repeat",
      script: [401, 200],
      refresh: async () => false,
      failure: { kind: "UnauthorizedFailure", message: "Please sign in again" },
      exchanges: 1,
      refreshes: 1,
      waits: [],
    },
    {
      name: "a renewal that throws counts as refused",
      script: [401, 200],
      // The rejection must not escape from `client.get`, which answers with a `Result`; the caller
      // sees the 401 that led to the renewal.
      refresh: () => Promise.reject(new Error("store broken")),
      failure: { kind: "UnauthorizedFailure", message: "Please sign in again" },
      exchanges: 1,
      refreshes: 1,
      waits: [],
    },
    {
      name: "the repeat after a renewal is one of the four exchanges",
      script: [401, 503, 503, 503, 200],
      refresh: async () => true,
      failure: { kind: "ServerFailure", message: "Unexpected error", status: 503 },
      exchanges: 4,
      refreshes: 1,
      waits: [800, 1600],
    },
    {
      name: "a 401 on the fourth exchange is returned without a fifth",
      script: [503, 503, 503, 401, 200],
      refresh: async () => true,
      failure: { kind: "UnauthorizedFailure", message: "Please sign in again" },
      exchanges: 4,
      refreshes: 0,
      waits: [400, 800, 1600],
    },
  ])("$name", async ({ script, refresh, failure, exchanges, refreshes, waits }) => {
    server.answerInTurn(...script);
    const { client, timers, calls } = setUp({ refresh });
    expect(failureOf(await client.get("/v1/driver/me"))).toEqual(failure);
    expect(server.requests).toHaveLength(exchanges);
    expect(calls.refresh).toBe(refreshes);
    expect(timers.waits).toEqual(waits);
  });

  // Signing in and renewing go out this way. If a 401 on the renewal's own route set off a
  // renewal, the one would call for the other without end.
  it("a POST with authenticated false carries no token and never renews", async () => {
    server.answerInTurn(401, 200);
    const { client, calls } = setUp(renewing());
    const result = await client.post("/v1/auth/refresh", "k1", {
      body: { refreshToken: "r" },
      authenticated: false,
    });
    expect(failureOf(result)).toEqual({
      kind: "UnauthorizedFailure",
      message: "Please sign in again",
    });
    expect(server.requests).toHaveLength(1);
    // The header is absent, not sent with an empty token, although the provider would have yielded
    // "old".
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    expect(calls.refresh).toBe(0);
  });

  // The key belongs to the action and not to the token, so it survives the renewal: the service
  // must be able to tell that both requests accept the same offer.
  it("an authenticated POST renews and repeats with the same key", async () => {
    server.answerInTurn(401, { status: 200, body: { accepted: true } });
    const { client, calls } = setUp(renewing());
    const result = await client.post("/v1/offers/o9/accept", "accept_o9");
    expect(result.ok).toBe(true);
    expect(calls.refresh).toBe(1);
    expect(
      server.requests.map((seen) => [seen.headers.authorization, seen.headers["idempotency-key"]]),
    ).toEqual([
      ["Bearer old", "accept_o9"],
      ["Bearer new", "accept_o9"],
    ]);
  });
});

// The expected values follow `answerFailure`. The message is the body's text, else the joined
// `errors`, else the fallback; a message of 42 blocks `errors` without being usable itself, so the
// fallback remains. In `{ a: ["too short", 3], b: 2.5, c: [] }` the empty list still contributes
// "[]", because only null and empty texts are dropped when joining. A 401 and a 402 with a numeric
// balance replace the body's message with their own.
describe("ApiClient failure mapping", () => {
  // Repeats the unexported constant of `answer-failure.ts`; a change of wording there has to be
  // made here and in the literal rows of the other tables.
  const unexpected = "Unexpected error";
  // The type argument makes each row a tuple, so replies with quite different bodies and headers
  // fit the same table.
  it.each<[string, Reply, { kind: string; message: string; status?: number }]>([
    [
      "422 joins the texts of errors in order",
      { status: 422, body: { errors: { phone: "A", name: "B" } } },
      { kind: "ValidationFailure", message: "A, B" },
    ],
    [
      "422 writes numbers in decimal and lists in brackets",
      { status: 422, body: { errors: { a: ["too short", 3], b: 2.5, c: [] } } },
      { kind: "ValidationFailure", message: "[too short, 3], 2.5, []" },
    ],
    [
      "422 reads booleans, skips null and flattens nested objects",
      { status: 422, body: { errors: { a: true, b: null, c: { street: "required" } } } },
      { kind: "ValidationFailure", message: "true, required" },
    ],
    [
      "422 uses errors when message is null",
      { status: 422, body: { errors: { a: "A" }, message: null } },
      { kind: "ValidationFailure", message: "A" },
    ],
    [
      "422 prefers a text message over errors",
      { status: 422, body: { errors: { a: "A" }, message: "Check the form" } },
      { kind: "ValidationFailure", message: "Check the form" },
    ],
    [
      "422 with an empty errors object",
      { status: 422, body: { errors: {} } },
      { kind: "ValidationFailure", message: unexpected },
    ],
    [
      "400 with a message",
      { status: 400, body: { message: "Invalid PIN" } },
      { kind: "ValidationFailure", message: "Invalid PIN" },
    ],
    ["400 without a body", { status: 400 }, { kind: "ValidationFailure", message: unexpected }],
    [
      "400 with a message that is not text",
      { status: 400, body: { message: 42 } },
      { kind: "ValidationFailure", message: unexpected },
    ],
    [
      "409",
      { status: 409, body: { code: "TRIP_TAKEN", message: "Another driver took this trip" } },
      { kind: "ConflictFailure", message: "Another driver took this trip" },
    ],
    [
      "403 SERVICE_DISABLED without a message",
      { status: 403, body: { code: "SERVICE_DISABLED" } },
      { kind: "ConflictFailure", message: "This service is not available in your area" },
    ],
    [
      "403 SERVICE_DISABLED with a message",
      { status: 403, body: { code: "SERVICE_DISABLED", message: "Bikes are paused in Gulshan" } },
      { kind: "ConflictFailure", message: "Bikes are paused in Gulshan" },
    ],
    [
      "403 with another code",
      { status: 403, body: { code: "FORBIDDEN", message: "Not allowed" } },
      { kind: "ServerFailure", message: "Not allowed", status: 403 },
    ],
    [
      "402 with a numeric outstanding",
      { status: 402, body: { outstanding: 120, message: "Pay 120" } },
      {
        kind: "OutstandingBalanceFailure",
        message: "Clear your outstanding balance of ৳120 first",
      },
    ],
    [
      "402 without outstanding",
      { status: 402, body: { message: "Payment required" } },
      { kind: "ServerFailure", message: "Payment required", status: 402 },
    ],
    [
      "402 with a textual outstanding",
      { status: 402, body: { outstanding: "120" } },
      { kind: "ServerFailure", message: unexpected, status: 402 },
    ],
    [
      "401",
      { status: 401, body: { message: "token expired" } },
      { kind: "UnauthorizedFailure", message: "Please sign in again" },
    ],
    [
      "an error body that is not JSON counts as none",
      { status: 500, body: "<html>Bad gateway</html>" },
      { kind: "ServerFailure", message: unexpected, status: 500 },
    ],
    [
      "an error body that is a JSON list",
      { status: 418, body: '["message"]' },
      { kind: "ServerFailure", message: unexpected, status: 418 },
    ],
  ])("%s", async (_name, reply, failure) => {
    server.answerInTurn(reply);
    const { client } = setUp();
    expect(failureOf(await client.get("/v1/x"))).toEqual(failure);
    // None of these statuses is repeated, and the default `refresh` refuses, so the 401 row also
    // ends after one exchange.
    expect(server.requests).toHaveLength(1);
  });
});

// The code is kept apart from the message: the 401 row still carries "UNAUTHORIZED" though its
// message is replaced, and callers can tell refusals apart without reading texts.
describe("ApiClient failure codes", () => {
  it.each<[string, Reply, string | undefined]>([
    ["a 409", { status: 409, body: { code: "TRIP_TAKEN", message: "Taken" } }, "TRIP_TAKEN"],
    ["a 422", { status: 422, body: { code: "INCORRECT_CODE", message: "No" } }, "INCORRECT_CODE"],
    ["a 401", { status: 401, body: { code: "UNAUTHORIZED" } }, "UNAUTHORIZED"],
    [
      "a 402",
      { status: 402, body: { code: "OUTSTANDING_BALANCE", outstanding: 5 } },
      "OUTSTANDING_BALANCE",
    ],
    ["a 403", { status: 403, body: { code: "SERVICE_DISABLED" } }, "SERVICE_DISABLED"],
    ["a 500", { status: 500, body: { code: "INTERNAL", message: "Oops" } }, "INTERNAL"],
    ["a code that is not text", { status: 409, body: { code: 7, message: "Taken" } }, undefined],
    ["no body", { status: 409 }, undefined],
  ])("%s carries the body's code", async (_name, reply, code) => {
    server.answerInTurn(reply);
    const { client } = setUp();
    const result = await client.get("/v1/x");
    // A success reads as "ok" and not as undefined, so it cannot pass for the rows that expect no
    // code.
    expect(result.ok ? "ok" : result.failure.code).toBe(code);
  });
});

describe("ApiClient failure figures", () => {
  // A Retry-After this long makes the client answer the 429 at once. Without it the 429 would be
  // retried, while each row scripts a single reply.
  const lock = { status: 429, headers: { "Retry-After": "120" } };
  // Figures are read one by one, so a bad one costs only itself: from distanceKm "1.2", total 5
  // and minutes null there remains `{ total: 5 }`. When nothing remains, `details` is undefined
  // and not an empty object.
  it.each<[string, Reply, object | undefined]>([
    [
      "the distance to the pickup",
      { status: 409, body: { code: "TOO_FAR", message: "Far", distanceKm: 1.23 } },
      { distanceKm: 1.23 },
    ],
    [
      "the fare to collect",
      { status: 422, body: { code: "AMOUNT_TOO_LOW", message: "Low", total: 268.5 } },
      { total: 268.5 },
    ],
    [
      "the minutes of a lock",
      { ...lock, body: { code: "TOO_MANY_PIN_TRIES", message: "Locked", minutes: 2 } },
      { minutes: 2 },
    ],
    [
      "the balance owed",
      { status: 402, body: { code: "OUTSTANDING_BALANCE", outstanding: 54.4 } },
      { outstanding: 54.4 },
    ],
    ["none", { status: 409, body: { code: "TRIP_TAKEN", message: "Taken" } }, undefined],
    [
      "a figure of the wrong type is left out, the others kept",
      { status: 409, body: { code: "X", distanceKm: "1.2", total: 5, minutes: null } },
      { total: 5 },
    ],
    [
      "minutes written as a real are left out",
      { ...lock, body: '{"code":"TOO_MANY_PIN_TRIES","minutes":2.0}' },
      undefined,
    ],
  ])("%s", async (_name, reply, details) => {
    server.answerInTurn(reply);
    const { client } = setUp();
    const result = await client.post("/v1/trips/t1/arrive", "arrive_t1");
    // Also narrows the type: `failure` exists only on a result that is not ok.
    if (result.ok) throw new Error("expected a failure");
    expect(result.failure.details).toEqual(details);
    // Left off when there are none, so a failure equals one built without figures.
    expect("details" in result.failure).toBe(details !== undefined);
  });
});

describe("ApiClient answers", () => {
  // An answer without content is a normal success, for instance to an action that has nothing to
  // report, so callers get an object without fields to read from.
  it.each([
    ["an empty body", ""],
    ["a blank body", " \n"],
  ])("%s is an empty object", async (_name, body) => {
    server.answerInTurn({ status: 200, body });
    const { client } = setUp();
    expect(await client.get("/v1/x")).toMatchObject({ ok: true, value: {} });
  });

  // A success must carry a JSON object, because callers read fields from `value`. The status stays
  // in the failure, 201 here, which shows that the service did answer.
  it.each([
    ["a list", "[1, 2]"],
    ["a number", "42"],
    ["null", "null"],
    ["not JSON", "<html>ok</html>"],
    ["truncated JSON", '{"a": 1'],
  ])("a 2xx body that is %s is ServerFailure with its status", async (_name, body) => {
    // The 200 stays unused: a body that cannot be read is no reason to repeat a request the
    // service has already answered with success.
    server.answerInTurn({ status: 201, body }, 200);
    const { client } = setUp();
    expect(failureOf(await client.get("/v1/x"))).toEqual({
      kind: "ServerFailure",
      message: "Unexpected error",
      status: 201,
    });
    expect(server.requests).toHaveLength(1);
  });

  it("remembers which numbers were written as reals", async () => {
    // Written as text because a JavaScript 12.0 is just the number 12, and `JSON.stringify` would
    // write it without the decimal point under test.
    server.answerInTurn({ status: 200, body: '{"fare": 12.0, "trips": 3, "rating": 4.5}' });
    const { client } = setUp();
    const result = await client.get("/v1/earnings");
    if (!result.ok) throw new Error(String(result.failure));
    expect(result.value).toEqual({ fare: 12, trips: 3, rating: 4.5 });
    // `isWholeNumber` takes the object and the key, since the value alone cannot tell: once
    // parsed, 12.0 and 12 are equal. Thus fare, written 12.0, is not whole although its value is
    // 12.
    expect(["fare", "trips", "rating"].map((key) => isWholeNumber(result.value, key))).toEqual([
      false,
      true,
      false,
    ]);
  });
});

describe("ApiClient requests", () => {
  it("a GET sends Accept and the bearer token, and no body headers", async () => {
    server.answerInTurn({ status: 200, body: {} });
    const { client } = setUp();
    await client.get("/v1/config");
    const [seen] = server.requests;
    expect(seen).toMatchObject({ method: "GET", path: "/v1/config", text: "" });
    expect(seen?.headers).toMatchObject({
      accept: "application/json",
      authorization: "Bearer tok",
    });
    // The type and the key describe a POST; a GET has no body to label and changes nothing that
    // would need guarding against repeats.
    expect(seen?.headers["content-type"]).toBeUndefined();
    expect(seen?.headers["idempotency-key"]).toBeUndefined();
  });

  it("a POST sends its body as JSON with the idempotency key", async () => {
    server.answerInTurn({ status: 200, body: {} }, { status: 200, body: {} });
    const { client } = setUp();
    // Text outside ASCII has to arrive unchanged, and null inside a list has to stay in its place.
    await client.post("/v1/chat/t1", "k-1", { body: { text: "আসছি ৳", n: [1, null] } });
    // Without a `body` option the client still sends "{}", which matches the JSON content type.
    await client.post("/v1/driver/online", "k-2");
    expect(
      server.requests.map(({ method, path, text }) => ({ method, url: path, body: text })),
    ).toEqual([
      { method: "POST", url: "/v1/chat/t1", body: '{"text":"আসছি ৳","n":[1,null]}' },
      { method: "POST", url: "/v1/driver/online", body: "{}" },
    ]);
    expect(server.requests[0]?.headers).toMatchObject({
      accept: "application/json",
      "content-type": "application/json",
      "idempotency-key": "k-1",
      authorization: "Bearer tok",
    });
  });

  it("sends the phone's clock at each attempt of a POST that asks, and only then", async () => {
    server.answerInTurn(503, { status: 200, body: {} }, { status: 200, body: {} });
    // Each reading of the phone's clock a second and a half after the one before.
    let phone = Date.parse("2025-03-01T10:00:00Z") - 1_500;
    // Starts 1.5 s early because `+=` yields the value after the step, so the first reading is
    // 10:00:00.000. The second attempt then shows 10:00:01.500. Exactly one reading per attempt is
    // needed for these values; the draw of 0 merely makes the retry wait 0.
    const { client } = setUp({ now: () => (phone += 1_500), random: () => 0 });
    await client.post("/v1/driver/trips/T1/end", "end_T1", { clientTime: true });
    await client.post("/v1/driver/trips/T1/cash", "cash_T1");
    expect(server.requests.map((seen) => seen.headers["kova-client-time"])).toEqual([
      "2025-03-01T10:00:00.000Z",
      "2025-03-01T10:00:01.500Z",
      undefined,
    ]);
  });

  it.each([
    ["yields nothing", async () => undefined],
    ["yields an empty text", async () => ""],
    ["throws", () => Promise.reject(new Error("storage locked"))],
  ])(
    "a request goes out without Authorization when the token provider %s",
    async (_name, token) => {
      server.answerInTurn({ status: 200, body: {} });
      const { client } = setUp({ token });
      // Trouble with the token store is not a failure of the call: the request goes out and the
      // service decides whether it needs a token.
      expect((await client.get("/v1/x")).ok).toBe(true);
      expect(server.requests[0]?.headers.authorization).toBeUndefined();
    },
  );

  // Base and path are joined, not resolved against each other. "/api/" and "/v1/search" meet in a
  // single slash. A path starting with "//" would, under URL resolution, name another host and
  // take the bearer token there; joined, it remains a path below "/api/".
  it("encodes the query and keeps the base path; a path never leaves the origin", async () => {
    server.answerInTurn({ status: 200, body: {} }, { status: 200, body: {} });
    const { client } = setUp({ baseUrl: `${server.baseUrl}/api/` });
    const query = { q: "a b&c=d", sign: "৳", "k/ey": "x?y#z", empty: "" };
    await client.get("/v1/search", { query });
    await client.get("//elsewhere.example/v1/x");
    // The server records path and query without a host, so a base is needed to parse them.
    // Comparing the decoded parameters checks the escaping without fixing its form, such as "+" or
    // "%20" for a space; the empty value must be kept too.
    const url = new URL(server.requests[0]?.path ?? "", server.baseUrl);
    expect(url.pathname).toBe("/api/v1/search");
    expect(Object.fromEntries(url.searchParams)).toEqual(query);
    expect(server.requests[1]?.path).toBe("/api//elsewhere.example/v1/x");
  });

  // The address is checked in the constructor, so a bad setting shows at start-up and not as a
  // failed request later. Each message has to name the setting, which tells whoever configures the
  // app what to correct. Plain http is refused for a public host, while the other tests rely on it
  // for loopback.
  it.each([
    ["http on a public host", "http://api.kova.example", /VITE_KOVA_API_ORIGIN.*loopback/],
    ["another scheme", "ftp://api.kova.example", /VITE_KOVA_API_ORIGIN/],
    ["no URL", "api.kova.example", /VITE_KOVA_API_ORIGIN.*not a valid URL/],
    ["a query", "https://api.kova.example/?x=1", /VITE_KOVA_API_ORIGIN.*query/],
  ])("refuses a base URL with %s when built", (_name, baseUrl, error) => {
    expect(
      () =>
        new ApiClient(
          async () => false,
          async () => undefined,
          { baseUrl },
        ),
    ).toThrow(error);
  });

  it("accepts an https origin", () => {
    expect(
      () =>
        new ApiClient(
          async () => false,
          async () => undefined,
          { baseUrl: "https://api.kova.example" },
        ),
    ).not.toThrow();
  });
});

// `prepare` does the asynchronous work, such as asking for the token, ahead of time so that `send`
// can call `fetch` at once. From there on a prepared POST has to behave like `post`: same retries,
// renewal, time-out and headers.
describe("ApiClient prepared POST", () => {
  /** The client's fetch, noting each call as it is made. */
  function countingFetch() {
    const calls: string[] = [];
    // Notes the address synchronously, before the request travels. `server.requests` could not
    // show when `fetch` was called, as it fills only once a request has arrived.
    const fetch: typeof globalThis.fetch = (input, init) => {
      calls.push(input instanceof Request ? input.url : String(input));
      return globalThis.fetch(input, init);
    };
    return { calls, fetch };
  }
  // One turn of the loop runs the promise callbacks that are already due, enough for token
  // providers that answer without real input or output. After it the prepared request is ready.
  const settled = () => new Promise((resolve) => setImmediate(resolve));

  it("goes out within the send's own task once ready, and repeats under the same key and body", async () => {
    server.answerInTurn(502, { status: 200, body: { id: "t1" } });
    const { calls, fetch } = countingFetch();
    const { client } = setUp({ fetch });
    const prepared = client.prepare("/v1/driver/offers/o1/accept", "accept_o1");
    await settled();
    expect(calls).toHaveLength(0);
    const answer = prepared.send();
    // There must be no `await` between `send` and this check: it proves that `fetch` was called
    // before `send` returned.
    expect(calls).toEqual([`${server.baseUrl}/v1/driver/offers/o1/accept`]);
    expect(await answer).toMatchObject({ ok: true, value: { id: "t1" } });
    expect(
      server.requests.map((seen) => [
        seen.method,
        seen.headers["idempotency-key"],
        seen.headers.authorization,
        seen.headers["content-type"],
        seen.text,
      ]),
    ).toEqual([
      ["POST", "accept_o1", "Bearer tok", "application/json", "{}"],
      ["POST", "accept_o1", "Bearer tok", "application/json", "{}"],
    ]);
  });

  // The token is read when the request is prepared, so the first attempt may carry an outdated
  // one. The 401 then leads to a renewal and a repeat built with the new token.
  it("carries a token renewed since it was made ready once the service refuses the old one", async () => {
    server.answerInTurn(401, { status: 200, body: {} });
    let token = "old";
    const { client } = setUp({
      token: async () => token,
      refresh: async () => {
        token = "new";
        return true;
      },
    });
    const prepared = client.prepare("/v1/driver/offers/o1/accept", "accept_o1");
    await settled();
    expect(await prepared.send()).toMatchObject({ ok: true });
    expect(server.requests.map((seen) => seen.headers.authorization)).toEqual([
      "Bearer old",
      "Bearer new",
    ]);
  });

  it("sent before it is ready, and sent again, goes out as post would", async () => {
    server.answerInTurn({ status: 200, body: { n: 1 } }, { status: 200, body: { n: 2 } });
    const { client } = setUp();
    // No `settled` here, so `send` comes before the token is known and has to wait for it. The
    // second `send` makes a new request under the same key, not a copy of the first answer.
    const prepared = client.prepare("/v1/x", "k-1", { body: { a: 1 } });
    expect(await prepared.send()).toMatchObject({ ok: true, value: { n: 1 } });
    expect(await prepared.send()).toMatchObject({ ok: true, value: { n: 2 } });
    expect(server.requests.map((seen) => [seen.headers["idempotency-key"], seen.text])).toEqual([
      ["k-1", '{"a":1}'],
      ["k-1", '{"a":1}'],
    ]);
  });

  it("times out when no headers come, and retries", async () => {
    server.answerInTurn({ status: 200, hold: "headers" }, { status: 200, body: { late: false } });
    const { client, timers } = setUp();
    const prepared = client.prepare("/v1/x", "k-1");
    await settled();
    const pending = prepared.send();
    // The time-out must exist before it is fired. Firing before the request has gone out would
    // find nothing pending, and the held answer would keep the call waiting.
    await server.waitForRequests(1);
    timers.fireConnectTimeouts();
    expect(await pending).toMatchObject({ ok: true, value: { late: false } });
    expect(server.requests).toHaveLength(2);
  });
});

describe("ApiClient transport", () => {
  it("answers NetworkFailure when the connection is refused, after four exchanges", async () => {
    // Nothing listens at this address, so no server can count the requests; the three waits show
    // that there were four exchanges.
    const { client, timers } = setUp({ baseUrl: await refusedBaseUrl() });
    expect(failureOf(await client.get("/v1/x"))).toEqual({
      kind: "NetworkFailure",
      message: "No internet connection",
    });
    expect(timers.waits).toEqual([400, 800, 1600]);
    // A refused connection rejects `fetch` before any headers come, and the time-out has to be
    // cleared on that path as well.
    expect(timers.pendingConnectTimeouts).toBe(0);
  });

  it("times out when no headers come, and retries", async () => {
    server.answerInTurn({ status: 200, hold: "headers" }, { status: 200, body: { late: false } });
    const { client, timers } = setUp();
    const pending = client.get("/v1/x");
    await server.waitForRequests(1);
    timers.fireConnectTimeouts();
    expect(await pending).toMatchObject({ ok: true, value: { late: false } });
    expect(server.requests).toHaveLength(2);
    expect(timers.waits).toEqual([400]);
  });

  it("answers TimeoutFailure after four exchanges without headers", async () => {
    server.answerInTurn(
      ...Array.from({ length: 4 }, (): Reply => ({ status: 200, hold: "headers" })),
    );
    const { client, timers } = setUp();
    const pending = client.get("/v1/x");
    // Goes exchange by exchange, since the next time-out is set only after the previous one has
    // fired and its retry wait has run. The number awaited is the total so far, not one more
    // request each time.
    for (let exchange = 1; exchange <= 4; exchange++) {
      await server.waitForRequests(exchange);
      timers.fireConnectTimeouts();
    }
    expect(failureOf(await pending)).toEqual({
      kind: "TimeoutFailure",
      message: "The request timed out",
    });
    expect(server.requests).toHaveLength(4);
  });

  it("sets no time-out on reading the body", async () => {
    server.answerInTurn({ status: 200, body: { slow: true }, hold: "body" });
    const { client, timers } = setUp();
    // Registered before the request starts, so the clearing cannot be missed. It happens when the
    // headers arrive, while the body is still held: no time-out is pending then, and a slow body
    // may take as long as it needs.
    const cleared = timers.connectTimeoutCleared();
    const pending = client.get("/v1/x");
    await cleared;
    expect(timers.pendingConnectTimeouts).toBe(0);
    server.release();
    expect(await pending).toMatchObject({ ok: true, value: { slow: true } });
  });

  // Replaces `fetch` to fix which rejections count as network trouble. Those are repeated up to
  // four exchanges; an error that a repeat would not cure is answered after one.
  it.each([
    {
      name: "a fetch that ignores the abort still times out",
      // Never settles, not even when its signal is aborted. The client must end the exchange by
      // its own timer and not wait for `fetch` to reject.
      fetch: () => new Promise<Response>(() => {}),
      fire: true,
      failure: { kind: "TimeoutFailure", message: "The request timed out" },
      exchanges: 4,
    },
    {
      name: "a rejection that is no network error is ServerFailure without status",
      fetch: () => Promise.reject(new Error("cancelled")),
      fire: false,
      failure: { kind: "ServerFailure", message: "Unexpected error" },
      exchanges: 1,
    },
    {
      name: "a refused certificate is ServerFailure without status",
      // Comes as a `TypeError`, like a lost connection; only the code on `cause` tells them apart.
      // Trying again would meet the same certificate.
      fetch: () =>
        Promise.reject(
          new TypeError("fetch failed", {
            cause: Object.assign(new Error("cert"), { code: "CERT_HAS_EXPIRED" }),
          }),
        ),
      fire: false,
      failure: { kind: "ServerFailure", message: "Unexpected error" },
      exchanges: 1,
    },
    {
      name: "a fetch that throws at once is mapped, not raised",
      // Throws inside the call instead of returning a rejected promise, so a handler attached to
      // the promise alone would miss it. Without a `cause`, the `TypeError` counts as a lost
      // connection and is repeated.
      fetch: () => {
        throw new TypeError("Failed to fetch");
      },
      fire: false,
      failure: { kind: "NetworkFailure", message: "No internet connection" },
      exchanges: 4,
    },
  ])("$name", async ({ fetch, fire, failure, exchanges }) => {
    let calls = 0;
    const { client, timers } = setUp({
      fetch: (() => {
        calls++;
        return fetch();
      }) as typeof globalThis.fetch,
    });
    const pending = client.get("/v1/x");
    if (fire) {
      for (let exchange = 1; exchange <= exchanges; exchange++) {
        // No request reaches the server here, so the calls of the fake `fetch` are watched
        // instead, one turn of the loop at a time, before the time-out is fired.
        while (calls < exchange) await new Promise((wake) => setImmediate(wake));
        timers.fireConnectTimeouts();
      }
    }
    expect(failureOf(await pending)).toEqual(failure);
    expect(calls).toBe(exchanges);
  });

  // A line break is not allowed in a header value, and the platform refuses it with a `TypeError`,
  // the type `fetch` also uses for network trouble. The answer must still be a `ServerFailure`, as
  // telling the user there is no connection would be wrong.
  it("refuses a header value the platform rejects without sending anything", async () => {
    server.answerInTurn(200);
    const { client } = setUp();
    expect(failureOf(await client.post("/v1/x", "bad\nkey"))).toEqual({
      kind: "ServerFailure",
      message: "Unexpected error",
    });
    expect(server.requests).toHaveLength(0);
  });
});

describe("newIdempotencyKey", () => {
  // 32 hex characters hold 128 bits. Keys must differ between actions, or the service could take a
  // new action for the repeat of an earlier one.
  it("gives different keys of 32 lower-case hex characters", () => {
    const keys = [newIdempotencyKey(), newIdempotencyKey()];
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[0]).not.toBe(keys[1]);
  });
});
