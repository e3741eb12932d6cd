/*
 * Starts the service twice, with dev mode off and then on, and checks who may reach /dev and what
 * its controls change. The module from notes() joins both runs, so the guard and the reset also
 * meet a route, a table and an in-memory state that the platform does not own. Cases of the second
 * block share one service and database: they count relative to an earlier reading, and the reset
 * comes last because it expects exactly one reset so far and a zone already changed.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ServiceModule } from "../context.ts";
import { startService, type TestService } from "../testing/test-service.ts";

/** A module with a table of its own, a dev route and an in-memory state reset must drop. */
function notes() {
  // An object, not a bare number, so the test that holds it sees the increments reset() makes
  // later.
  const memory = { resets: 0 };
  const module: ServiceModule = {
    migrations: [
      {
        id: "notes-001",
        sql: "CREATE TABLE notes (account_id TEXT REFERENCES accounts (id), text TEXT)",
      },
    ],
    tables: ["notes"],
    register(app, ctx) {
      app.post<{ Body: { text: string } }>(
        "/v1/test/notes",
        { preHandler: ctx.authenticate },
        async (request) => {
          // The row points at an account, so where foreign keys are enforced a reset must empty
          // this table before `accounts`.
          ctx.db
            .prepare("INSERT INTO notes VALUES (?, ?)")
            .run(request.caller?.accountId, request.body.text);
          return { ok: true };
        },
      );
      // Has no check of its own: whether a caller gets through depends on the guard's onRequest
      // hook, which must also cover routes that modules add.
      app.post("/dev/notes", async () => ({ ok: true }));
    },
    reset() {
      memory.resets++;
    },
  };
  return { module, memory };
}

/** A POST with exactly these headers (Host too, which fetch will not set). */
function rawPost(base: string, path: string, headers: Record<string, string>, body = "") {
  // Settles once per request: a connection error rejects, and a complete answer resolves with its
  // JSON parsed, whatever its status.
  return new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
    const sent = request(`${base}${path}`, { method: "POST", headers }, (answer) => {
      let text = "";
      answer.on("data", (chunk) => {
        text += chunk;
      });
      answer.on("end", () => resolve({ status: answer.statusCode ?? 0, body: JSON.parse(text) }));
    });
    sent.on("error", reject);
    // With the default empty body there is nothing to parse, so the refusals tested below rest on
    // the headers alone.
    sent.end(body);
  });
}

/**
 * SQLite cannot bind a table name as a parameter, so it is put into the text; callers pass names
 * written in this file.
 */
const count = (service: TestService, table: string) =>
  (service.ctx.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe("outside dev mode", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(
      { dev: false, otpSecret: "k".repeat(40) },
      { modules: [notes().module] },
    );
  });
  afterAll(() => service.close());

  // /dev/notes is registered by the module whatever the mode, so its 404 shows the guard hiding an
  // existing route rather than a route that was left out.
  it.each([
    ["POST", "/dev/reset"],
    ["POST", "/dev/clock"],
    ["POST", "/dev/faults"],
    ["PUT", "/dev/config"],
    ["POST", "/dev/notes"],
  ])("%s %s does not exist", async (method, path) => {
    const answer = await service.call(method, path, { body: {} });
    expect(answer.status).toBe(404);
    expect(answer.body.code).toBe("NOT_FOUND");
  });

  it("keeps the riders' PIN out of the zone's configuration", async () => {
    const config = await service.call("GET", "/v1/config?lat=23.79&lng=90.41");
    expect(config.status).toBe(200);
    expect(config.body).not.toHaveProperty("demoPin");
  });
});

describe("dev controls", () => {
  let service: TestService;
  const probe = notes();
  beforeAll(async () => {
    // No option is set here: the cases below rely on the defaults of startService turning dev mode
    // on.
    service = await startService({}, { modules: [probe.module] });
  });
  afterAll(() => service.close());

  // The only case a loopback socket cannot show: a client elsewhere.
  it.each([
    ["127.0.0.1", 200],
    ["::1", 200],
    ["10.1.2.3", 404],
    ["192.168.0.7", 404],
  ])("answer only this machine (%s: %i)", async (remoteAddress, status) => {
    // %64 is an encoded "d". The router decodes it and reaches the same route, while a check of
    // the raw URL for "/dev/" would miss it.
    for (const url of ["/dev/notes", "/%64ev/notes"]) {
      // inject passes the request to the app without a network connection, which lets the test
      // choose the remote address.
      const answer = await service.app.inject({
        method: "POST",
        url,
        remoteAddress,
        headers: { "content-type": "application/json" },
        payload: "{}",
      });
      expect(answer.statusCode).toBe(status);
    }
  });

  // The first three cases send no JSON type either, yet expect 403: Host and Origin are judged
  // before the content type. The Origin "null" does not parse as a URL, so it matches no Host.
  it.each([
    ["another site's Origin", { origin: "http://evil.example" }, 403],
    ["an opaque Origin", { origin: "null" }, 403],
    ["a name that resolves here", { host: "evil.example" }, 403],
    ["no JSON type (a cross-site form or no-cors fetch)", { "content-type": "text/plain" }, 415],
    ["no type at all", {}, 415],
  ])("refuse %s", async (_case, headers: Record<string, string>, status) => {
    // Signing in adds one account. Finding before + 1 afterwards proves the refused reset cleared
    // nothing, where the status alone would not.
    const before = count(service, "accounts");
    await service.signIn();
    const answer = await rawPost(service.url, "/dev/reset", headers);
    expect(answer.status).toBe(status);
    expect(answer.body).toHaveProperty("code");
    expect(count(service, "accounts")).toBe(before + 1);
  });

  it("answer their own page", async () => {
    // The origin has to match the Host header, port included; Node fills that header in from the
    // URL, since none is given here.
    const own = { origin: service.url, "content-type": "application/json" };
    expect((await rawPost(service.url, "/dev/faults", own, "{}")).status).toBe(200);
  });

  it("fail the next /v1 requests with the given status, then recover", async () => {
    await service.post("/dev/faults", { failNext: { count: 2, status: 503 } });
    const config = () => service.call("GET", "/v1/config?lat=23.79&lng=90.41");
    // Only /v1 paths use up injected failures, so this call leaves the count at 2 for the two
    // requests that follow.
    expect((await service.call("GET", "/healthz")).status).toBe(200);
    const failed = [await config(), await config()];
    expect(failed.map((a) => a.status)).toEqual([503, 503]);
    expect(failed[0]?.body).toMatchObject({ code: "INJECTED_FAULT" });
    expect((await config()).status).toBe(200);
  });

  it("switch the zone's currency, features and service", async () => {
    // Features are merged, not replaced: `{chat: false}` over chat and call both on gives chat off
    // and call still on, as expected below.
    const changed = await service.call("PUT", "/dev/config", {
      body: { currency: "Tk", features: { chat: false }, enabled: false },
    });
    expect(changed.status).toBe(200);
    const config = await service.call("GET", "/v1/config?lat=23.79&lng=90.41");
    expect(config.body).toMatchObject({
      currency: "Tk",
      features: { chat: false, call: true },
      // The simulated riders' PIN, for the app's hint.
      demoPin: "7093",
    });
    expect(service.ctx.zone.enabled).toBe(false);
  });

  it("reset every table but the migrations, and the zone", async () => {
    const driver = await service.signIn();
    // The key makes this request leave a row in `idempotency_keys`, so the count of 0 after the
    // reset means something for that table.
    await service.post("/v1/test/notes", { text: "hi" }, { token: driver.token, key: "n1" });
    expect(count(service, "notes")).toBe(1);

    expect((await service.post("/dev/reset", {})).status).toBe(200);
    for (const table of [
      "notes",
      "accounts",
      "access_tokens",
      "idempotency_keys",
      "otp_requests",
    ]) {
      expect(count(service, table)).toBe(0);
    }
    expect(count(service, "schema_migrations")).toBeGreaterThan(0);
    expect(probe.memory.resets).toBe(1);
    // The case before left "Tk", chat off and the service disabled, so equality here shows the
    // zone's start values were restored.
    expect(service.ctx.zone).toEqual({
      currency: "৳",
      features: { chat: true, call: true },
      enabled: true,
    });
    // The token was valid a moment ago; it is refused because its row went with the reset.
    const stale = await service.post("/v1/test/notes", { text: "x" }, { token: driver.token });
    expect(stale.status).toBe(401);
  });
});
