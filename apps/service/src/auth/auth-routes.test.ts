/*
 * Exercises sign-in over HTTP: asking for a code, checking it, renewing the session and signing
 * out. Tests read the code from the `debugCode` of a dev-mode answer, trade it for tokens and call
 * the `whoami` route to see whether an access token still counts. Time passes through posts to
 * `/dev/clock`, so expiry and limits are reached without waiting. A shared service is started
 * before each test and closed after it; a test that needs other settings starts its own and closes
 * it itself.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ServiceModule } from "../context.ts";
import { freshPhone, startService, type TestService } from "../testing/test-service.ts";
import { RENEWAL_GRACE_MS } from "./session-store.ts";

/** One authenticated route, to see which access tokens the service accepts. */
const whoami: ServiceModule = {
  migrations: [],
  tables: [],
  // The handler echoes the caller that `authenticate` left on the request. A request without one
  // would show as an empty object, which the exact comparison in the first sign-in test does not
  // accept.
  register(app, ctx) {
    app.get(
      "/v1/test/me",
      { preHandler: ctx.authenticate },
      async (request) => request.caller ?? {},
    );
  },
};

let service: TestService;
// Tests move the clock and use up request limits, so none may inherit the service of the one
// before.
beforeEach(async () => {
  service = await startService({}, { modules: [whoami] });
});
// The result of `close` is returned so that vitest waits for it before going on.
afterEach(() => service.close());

const requestCode = (phone: string) =>
  service.post("/v1/auth/otp/request", { phone, role: "driver" });
/**
 * `code` is `unknown` because it mostly comes straight from an answer's body.
 */
const verify = (phone: string, code: unknown) =>
  service.post("/v1/auth/otp/verify", { phone, code, role: "driver" });
/**
 * A wrong code must still look like a code, so that it is refused for its value and not its form.
 * For 482913 this gives 000000; only when the real code is 000000 does it give 111111.
 */
const wrongCode = (code: unknown) => (String(code) === "000000" ? "111111" : "000000");

describe("code requests", () => {
  // Each phone breaks one part of the accepted pattern: +8801, a digit from 3 to 9, then eight
  // more digits. The short one has seven digits after the 7, the long one nine, and the third has
  // a 2 where 3 to 9 is required.
  it.each([
    ["too short", "+880171234567"],
    ["too long", "+88017123456789"],
    ["not a mobile prefix", "+8801212345678"],
    ["national form", "01712345678"],
    ["letters", "+88017123456ab"],
  ])("refuses a phone that is %s with 422 and an errors object", async (_case, phone) => {
    const answer = await requestCode(phone);
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({
      code: "INVALID_PHONE",
      errors: { phone: expect.any(String) },
    });
  });

  it("answers the challenge, with the code only in dev mode", async () => {
    const phone = freshPhone();
    const answer = await requestCode(phone);
    expect(answer.status).toBe(200);
    // `toEqual` pins the whole body, so a new field in the answer fails here. The 30 seconds are
    // advice to the client: further down, three requests in a row are all answered 200.
    expect(answer.body).toEqual({
      phone,
      codeLength: 6,
      resendAfterSeconds: 30,
      expiresInSeconds: 300,
      debugCode: expect.stringMatching(/^\d{6}$/),
    });

    // The outer `afterEach` knows only the shared service, so this second one is closed in
    // `finally`, even when an expectation fails.
    const production = await startService({ dev: false, otpSecret: "s".repeat(32) });
    try {
      const quiet = await production.post("/v1/auth/otp/request", { phone, role: "driver" });
      expect(quiet.status).toBe(200);
      expect(quiet.body).not.toHaveProperty("debugCode");
    } finally {
      await production.close();
    }
  });

  it("gives a registered and an unknown phone the same answer", async () => {
    const known = await service.signIn();
    const [again, unknown] = [await requestCode(known.phone), await requestCode(freshPhone())];
    expect(again.status).toBe(unknown.status);
    // Only status and field names are compared, since the phone and the code differ between the
    // two answers anyway. An extra field for known phones would give away who has an account.
    expect(Object.keys(again.body).sort()).toEqual(Object.keys(unknown.body).sort());
  });

  it("refuses the rider role", async () => {
    const answer = await service.post("/v1/auth/otp/request", {
      phone: freshPhone(),
      role: "rider",
    });
    // The phone is a valid one, which leaves the role as the reason for the refusal.
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toHaveProperty("role");
  });

  it("allows three requests per phone in ten minutes, then 429 with Retry-After", async () => {
    const phone = freshPhone();
    for (let i = 0; i < 3; i++) expect((await requestCode(phone)).status).toBe(200);
    const limited = await requestCode(phone);
    expect(limited.status).toBe(429);
    // The window is 600 seconds and the first request was made moments ago, so nearly all of it is
    // left. The ten seconds of slack allow for a slow test run.
    expect(Number(limited.headers.get("retry-after"))).toBeGreaterThan(590);
    // A different phone from the same address still gets its code, so the limit just reached
    // belongs to the phone.
    expect((await requestCode(freshPhone())).status).toBe(200);

    await service.post("/dev/clock", { advanceSeconds: 600 });
    expect((await requestCode(phone)).status).toBe(200);
  });

  // No `trustProxy` is set here, so the three forwarded addresses must be ignored and all requests
  // count for one client. Each uses a fresh phone to stay clear of the limit per phone, which
  // leaves the address limit of two to refuse the third.
  it("limits requests per client address, which a client cannot claim by a header", async () => {
    const tight = await startService({ otpAddressLimit: { max: 2, windowSeconds: 60 } });
    try {
      const statuses = [];
      for (let i = 0; i < 3; i++) {
        const headers = { "x-forwarded-for": `203.0.113.${i}` };
        const answer = await tight.post(
          "/v1/auth/otp/request",
          { phone: freshPhone() },
          { headers },
        );
        statuses.push(answer.status);
      }
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await tight.close();
    }
  });
});

describe("code checks", () => {
  it("signs a new driver in, and the same phone later as known", async () => {
    const phone = freshPhone();
    // The inner request runs first and its code goes straight into the check.
    const first = await verify(phone, (await requestCode(phone)).body.debugCode);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({
      token: expect.any(String),
      refreshToken: expect.any(String),
      expiresAt: expect.any(String),
      expiresIn: 900,
      role: "driver",
      isNew: true,
      user: { firstName: "" },
    });
    // A 900-second token should expire about 900,000 ms from now; ten seconds are left for the
    // test itself. Comparing with `Date.now()` works because this test has not moved the service's
    // clock.
    expect(Date.parse(String(first.body.expiresAt)) - Date.now()).toBeGreaterThan(890_000);
    const me = await service.call("GET", "/v1/test/me", { token: String(first.body.token) });
    expect(me.body).toEqual({ accountId: expect.any(String), phone });

    const second = await verify(phone, (await requestCode(phone)).body.debugCode);
    // The first sign-in created the account, so the second one finds it by phone.
    expect(second.body.isNew).toBe(false);
  });

  it("answers a wrong code 422 Incorrect code, and voids the code after five", async () => {
    const phone = freshPhone();
    const { debugCode } = (await requestCode(phone)).body;
    // All five wrong tries get the same answer, the fifth included; the lockout shows only on the
    // next try.
    for (let i = 0; i < 5; i++) {
      const answer = await verify(phone, wrongCode(debugCode));
      expect(answer.status).toBe(422);
      expect(answer.body.message).toBe("Incorrect code");
    }
    // Even the right code is refused now, which proves that the code is void and not merely that
    // guesses were wrong.
    const right = await verify(phone, debugCode);
    expect(right.status).toBe(422);
    expect(right.body.code).toBe("TOO_MANY_ATTEMPTS");
    // Only one of the three allowed requests was used, so this 429 comes from the wrong tries.
    // Otherwise a new code would buy five more guesses.
    expect((await requestCode(phone)).status).toBe(429);
  });

  it("carries wrong tries over to a resent code", async () => {
    const phone = freshPhone();
    const first = (await requestCode(phone)).body.debugCode;
    // Four wrong tries on the first code and one on the resent code make five, so the right code
    // is then refused. If a resend reset the count, guessing could go on with every new code.
    for (let i = 0; i < 4; i++) await verify(phone, wrongCode(first));
    const resent = (await requestCode(phone)).body.debugCode;
    await verify(phone, wrongCode(resent));
    expect((await verify(phone, resent)).body.code).toBe("TOO_MANY_ATTEMPTS");
  });

  // Each row's function brings the phone into the wanted state and returns the code that must then
  // be refused.
  it.each([
    [
      "an expired code",
      async (phone: string) => {
        const { debugCode } = (await requestCode(phone)).body;
        // One second past the 300 that the answer gives as the code's life.
        await service.post("/dev/clock", { advanceSeconds: 301 });
        return debugCode;
      },
    ],
    [
      "a code already used",
      async (phone: string) => {
        const { debugCode } = (await requestCode(phone)).body;
        // The first use has to succeed; if it failed, the later refusal would say nothing about
        // reuse.
        expect((await verify(phone, debugCode)).status).toBe(200);
        return debugCode;
      },
    ],
    [
      "a code replaced by a resend",
      async (phone: string) => {
        const { debugCode } = (await requestCode(phone)).body;
        const resent = (await requestCode(phone)).body.debugCode;
        // The resend may draw the same six digits by chance, and the old code would then rightly
        // work. In that case a wrong code is returned instead, so that the test does not fail now
        // and then.
        return debugCode === resent ? wrongCode(resent) : debugCode;
      },
    ],
  ])("refuses %s with 422", async (_case, prepare) => {
    const phone = freshPhone();
    const code = await prepare(phone);
    const answer = await verify(phone, code);
    expect(answer.status).toBe(422);
    expect(answer.body).not.toHaveProperty("token");
  });
});

describe("session renewal", () => {
  // `key` is the request's idempotency key; tests pass one to see whether it changes how a
  // repeated renewal is treated.
  const refresh = (refreshToken: string, key?: string) =>
    service.post("/v1/auth/refresh", { refreshToken }, { key });
  // Asks the service itself instead of reading its tables, so revoked and expired tokens both come
  // out as false.
  const accepted = async (token: string) =>
    (await service.call("GET", "/v1/test/me", { token })).status === 200;

  it("rotates the refresh token and answers the new session under data", async () => {
    const driver = await service.signIn();
    const renewed = await refresh(driver.refreshToken);
    expect(renewed.status).toBe(200);
    expect(renewed.body).toEqual({
      data: { token: expect.any(String), refreshToken: expect.any(String), expiresIn: 900 },
    });
    const data = renewed.body.data as Record<string, string>;
    expect(data.refreshToken).not.toBe(driver.refreshToken);
    expect(await accepted(data.token ?? "")).toBe(true);
  });

  it("answers concurrent renewals of one refresh token with the same new pair", async () => {
    const driver = await service.signIn();
    // Each renewal carries a different key, so the shared answer cannot come from an answer stored
    // under a key. It has to come from the way sessions handle a token renewed again within the
    // grace window.
    const renewals = await Promise.all(
      Array.from({ length: 5 }, (_, i) => refresh(driver.refreshToken, `tab-${i}`)),
    );
    expect(renewals.map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
    // The bodies are compared as JSON text; a set of size one means all five are identical.
    const pairs = new Set(renewals.map((r) => JSON.stringify(r.body)));
    expect(pairs.size).toBe(1);
    const data = renewals[0]?.body.data as Record<string, string>;
    expect(await accepted(data.token ?? "")).toBe(true);
    // The new refresh token still works, so the four repeats were not taken for a reuse, which
    // would have revoked it.
    expect((await refresh(data.refreshToken ?? "")).status).toBe(200);
  });

  it("revokes the whole family when a used refresh token comes back after the grace window", async () => {
    const driver = await service.signIn();
    const data = (await refresh(driver.refreshToken)).body.data as Record<string, string>;
    // The constant is in milliseconds and the clock route takes seconds. Moving by the full window
    // is enough: its end no longer counts as grace.
    await service.post("/dev/clock", { advanceSeconds: RENEWAL_GRACE_MS / 1000 });
    // This call has to come first, as presenting the used token is what revokes the family. The
    // checks after it find the newer refresh token and both access tokens dead, though none has
    // reached its own expiry.
    expect((await refresh(driver.refreshToken)).status).toBe(401);
    expect((await refresh(data.refreshToken ?? "")).status).toBe(401);
    expect(await accepted(data.token ?? "")).toBe(false);
    expect(await accepted(driver.token)).toBe(false);
  });

  it.each([
    [
      "after the grace window",
      async () => {
        // Sixty seconds is past the grace window but far from the 900-second life of the access
        // token, so expiry cannot explain the refusals below.
        await service.post("/dev/clock", { advanceSeconds: 60 });
      },
    ],
    [
      "after a sign-out",
      async (token: string) => {
        // The clock stays put here: the replay still falls within the grace window, and only the
        // sign-out turns it into a reuse.
        await service.post("/v1/auth/sign-out", {}, { token });
      },
    ],
  ])("treats a renewal repeated under its first key %s as a reuse", async (_case, then) => {
    const driver = await service.signIn();
    const first = await refresh(driver.refreshToken, "renew-1");
    // Before `then` runs, the repeat still gets the first pair, so the change afterwards is due to
    // that step alone.
    expect((await refresh(driver.refreshToken, "renew-1")).body).toEqual(first.body);
    const data = first.body.data as Record<string, string>;
    await then(data.token ?? "");
    const replay = await refresh(driver.refreshToken, "renew-1");
    expect(replay.status).toBe(401);
    // The header would mark an answer replayed from the key store. Without it, the 401 was decided
    // anew, and the old tokens were not handed out again.
    expect(replay.headers.get("idempotent-replayed")).toBeNull();
    expect(await accepted(data.token ?? "")).toBe(false);
    expect((await refresh(data.refreshToken ?? "")).status).toBe(401);
  });

  it("ends a family at its absolute lifetime, however often it was renewed", async () => {
    const short = await startService({ accessTokenSeconds: 900, refreshFamilySeconds: 1200 });
    try {
      let { refreshToken } = await short.signIn();
      await short.post("/dev/clock", { advanceSeconds: 600 });
      const renewed = await short.post("/v1/auth/refresh", { refreshToken });
      const data = renewed.body.data as Record<string, unknown>;
      // The family lives 1200 seconds and 600 are gone, so the new access token gets the remaining
      // 600 instead of its usual 900.
      expect(data.expiresIn).toBe(600);
      refreshToken = String(data.refreshToken);
      // 600 and 601 seconds make 1201, one past the family's life, so even a refresh token that
      // was never used is refused.
      await short.post("/dev/clock", { advanceSeconds: 601 });
      expect((await short.post("/v1/auth/refresh", { refreshToken })).status).toBe(401);
    } finally {
      await short.close();
    }
  });

  it.each([
    ["an unknown token", "x".repeat(43)],
    ["an empty token", ""],
  ])("refuses %s", async (_case, token) => {
    const answer = await refresh(token);
    // Either status will do, since a malformed token may be turned away before it is looked up and
    // an unknown one after.
    expect([400, 401]).toContain(answer.status);
    expect(answer.body).toHaveProperty("code");
  });

  it("refuses an expired access token", async () => {
    const driver = await service.signIn();
    // One second past the 900 an access token lives.
    await service.post("/dev/clock", { advanceSeconds: 901 });
    const answer = await service.call("GET", "/v1/test/me", { token: driver.token });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ code: "UNAUTHORIZED", message: expect.any(String) });
  });

  it("stores tokens and codes only as hashes", async () => {
    const driver = await service.signIn();
    // The renewal carries a key so that, if its answer were stored under that key, the tokens in
    // it would turn up in the dump.
    const renewed = await refresh(driver.refreshToken, "renew-2");
    const data = renewed.body.data as Record<string, string>;
    // Joins the values of four tables into one string. The united column takes its name from the
    // first SELECT, so the stored bodies and code hashes are read as `token_hash` too.
    const dump = service.ctx.db
      .prepare(
        `SELECT group_concat(token_hash) AS t FROM (
           SELECT token_hash FROM access_tokens UNION ALL SELECT token_hash FROM refresh_tokens
           UNION ALL SELECT coalesce(body, '') FROM idempotency_keys
           UNION ALL SELECT code_hmac FROM otp_challenges)`,
      )
      .get() as { t: string };
    for (const secret of [driver.token, driver.refreshToken, data.token, data.refreshToken]) {
      expect(dump.t).not.toContain(secret);
    }
  });
});

describe("sign-in that a stranger cannot break", () => {
  /** Behind a proxy on loopback, so that each test names the addresses it calls from. */
  let proxied: TestService;
  // Runs after the outer `beforeEach`. The test's own connection comes from loopback, the trusted
  // proxy, so the forwarded address counts as the client's. The limits are small enough to reach,
  // yet far enough apart that each test meets the one it is about.
  beforeEach(async () => {
    proxied = await startService({
      trustProxy: ["127.0.0.1"],
      otpAddressLimit: { max: 20, windowSeconds: 600 },
      otpWrongLimit: { max: 12, windowSeconds: 600 },
      otpPhoneCap: { max: 6, windowSeconds: 3600 },
    });
  });
  afterEach(() => proxied.close());

  const driverAt = "198.51.100.7";
  const from = (address: string) => ({ headers: { "x-forwarded-for": address } });
  const ask = (phone: string, address: string) =>
    proxied.post("/v1/auth/otp/request", { phone }, from(address));
  const guess = (phone: string, code: unknown, address: string) =>
    proxied.post("/v1/auth/otp/verify", { phone, code }, from(address));
  // Gives n different addresses, so that each counts as a client of its own.
  const strangers = (n: number) => Array.from({ length: n }, (_, i) => `203.0.113.${i + 1}`);

  it("keeps the driver's code good however often strangers guess it wrong", async () => {
    const phone = freshPhone();
    const { debugCode } = (await ask(phone, driverAt)).body;
    const statuses: number[] = [];
    // Five from each address, then each address is refused; all of them together are capped.
    for (const address of strangers(7)) {
      // Seven addresses with six guesses make 42. The first six addresses get five 422 and one 429
      // each; by then 30 wrong guesses have used up the strangers' shared allowance, so all six of
      // the seventh are 429. That gives 30 and 6 + 6 = 12.
      for (let i = 0; i < 6; i++) {
        statuses.push((await guess(phone, wrongCode(debugCode), address)).status);
      }
    }
    expect(statuses.filter((s) => s === 422)).toHaveLength(30);
    expect(statuses.filter((s) => s === 429)).toHaveLength(12);
    // The code is right but comes from an address that did not ask for it, so the spent allowance
    // covers it too. The driver's address, which asked for it, still gets in.
    expect((await guess(phone, debugCode, "203.0.113.99")).status).toBe(429);
    expect((await guess(phone, debugCode, driverAt)).status).toBe(200);
  });

  it("counts wrong codes per address across phones", async () => {
    const stranger = "203.0.113.50";
    const statuses: number[] = [];
    // Every phone gets a single wrong guess, so no limit per code is near; the thirteenth guess
    // passes the twelve allowed per address. The driver's 13 requests stay under the 20 of
    // `otpAddressLimit`.
    for (let i = 0; i < 13; i++) {
      const phone = freshPhone();
      const { debugCode } = (await ask(phone, driverAt)).body;
      statuses.push((await guess(phone, wrongCode(debugCode), stranger)).status);
    }
    expect(statuses.slice(0, 12).every((s) => s === 422)).toBe(true);
    expect(statuses[12]).toBe(429);
  });

  it("lets the driver ask for a code after strangers used up their own requests", async () => {
    const phone = freshPhone();
    const [stranger] = strangers(1);
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await ask(phone, stranger ?? "")).status);
    // Three requests are allowed for one phone from one address. The driver's own request is the
    // fourth to be granted for this phone, still under the cap of six.
    expect(statuses).toEqual([200, 200, 200, 429]);
    const own = await ask(phone, driverAt);
    expect(own.status).toBe(200);
    expect((await guess(phone, own.body.debugCode, driverAt)).status).toBe(200);
  });

  it("lets the driver ask again after a stranger's requested code was voided", async () => {
    const phone = freshPhone();
    const [stranger = ""] = strangers(1);
    const { debugCode } = (await ask(phone, stranger)).body;
    for (let i = 0; i < 5; i++) await guess(phone, wrongCode(debugCode), stranger);
    // The stranger's five wrong tries lock out the stranger's address for this phone, not the
    // phone itself, so the driver can still get a fresh code.
    expect((await ask(phone, stranger)).status).toBe(429);
    const own = await ask(phone, driverAt);
    expect(own.status).toBe(200);
    expect((await guess(phone, own.body.debugCode, driverAt)).status).toBe(200);
  });

  it("caps requests for one phone from every address together", async () => {
    const phone = freshPhone();
    const statuses: number[] = [];
    // Each address asks once, far below its own limits, so the seventh refusal can only come from
    // `otpPhoneCap`.
    for (const address of strangers(7)) statuses.push((await ask(phone, address)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429]);
  });

  it("takes the first hop the trusted proxy did not add as the client", async () => {
    const phone = freshPhone();
    // A client claiming the driver's address: the proxy appends the one it saw.
    const claimed = `${driverAt}, 203.0.113.60`;
    const { debugCode } = (await ask(phone, driverAt)).body;
    // The five wrong guesses must count against the appended address. If the first entry in the
    // header were believed, they would count as the driver's and the right code would be refused
    // below.
    for (let i = 0; i < 5; i++) await guess(phone, wrongCode(debugCode), claimed);
    expect((await guess(phone, debugCode, driverAt)).status).toBe(200);
  });
});

describe("sign-out", () => {
  const signOut = (body: unknown, token?: string) =>
    service.post("/v1/auth/sign-out", body, { token });
  const accepted = async (token: string) =>
    (await service.call("GET", "/v1/test/me", { token })).status === 200;

  it.each([
    ["its access token", (d: { token: string }) => signOut(undefined, d.token)],
    [
      "its refresh token",
      (d: { refreshToken: string }) => signOut({ refreshToken: d.refreshToken }),
    ],
    [
      "its refresh token once the access token ran out",
      async (d: { token: string; refreshToken: string }) => {
        // The access token lives 900 seconds, so it has run out by now. It is sent along all the
        // same, and must not keep the refresh token from ending the session.
        await service.post("/dev/clock", { advanceSeconds: 901 });
        return signOut({ refreshToken: d.refreshToken }, d.token);
      },
    ],
  ])("by %s ends the sign-in and only that one", async (_case, leave) => {
    const driver = await service.signIn();
    // A second sign-in of the same phone, which has to outlive the sign-out of the first.
    const elsewhere = await service.signIn(driver.phone);
    // Checked before leaving, so that the refusal afterwards is the work of the sign-out.
    expect(await accepted(driver.token)).toBe(true);
    const answer = await leave(driver);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ ok: true });
    expect(await accepted(driver.token)).toBe(false);
    const renew = (refreshToken: string) =>
      service.post("/v1/auth/refresh", { refreshToken }).then((a) => a.status);
    // In the third case the access token is dead by age anyway; there, this refusal is what proves
    // the session ended.
    expect(await renew(driver.refreshToken)).toBe(401);
    expect(await renew(elsewhere.refreshToken)).toBe(200);
  });

  // The unknown tokens are sent in both places at once, so neither lookup may take a token merely
  // for its form.
  it.each([
    ["no credentials", undefined, undefined],
    ["unknown tokens", { refreshToken: "x".repeat(43) }, "y".repeat(43)],
  ])("answers 401 to %s", async (_case, body, token) => {
    const answer = await signOut(body, token);
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ code: "UNAUTHORIZED" });
  });
});
